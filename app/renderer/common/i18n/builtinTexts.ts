// English texts the runtime carries itself, looked up after both catalogues, so that the
// sign-in page, the play button and the offline banner stay readable when the host delivered
// no catalogue. Each text equals the English catalogue's text for its key.
import type { Catalogue } from "../../../pageApi.ts";

export const BUILTIN_TEXTS: Catalogue = Object.freeze({
  "auth.err.connectionDetail": "Connection error: ",
  "auth.err.generic": "Login failed.",
  "auth.login.authenticating": "Authenticating…",
  "auth.login.callsign": "CALLSIGN",
  "auth.login.enlist": "Enlist now",
  "auth.login.forgot": "Forgot password?",
  "auth.login.noAccount": "No account yet? {link}",
  "auth.login.password": "PASSWORD",
  "auth.login.remember": "Remember callsign",
  "auth.login.status.checking": "CHECKING…",
  "auth.login.status.offline": "OFFLINE",
  "auth.login.status.online": "ONLINE",
  "auth.login.submit": "TRANSMIT",
  "auth.login.title": "Resume command",
  "auth.login.update.install": "INSTALL",
  "offline.banner": "Working in offline mode — server unreachable. Retrying…",
  "play.btn.downloading": "DOWNLOADING…",
  "play.btn.installing": "INSTALLING…",
  "play.btn.launch": "LAUNCH",
  "play.btn.starting": "STARTING…",
  "play.btn.update": "UPDATE",
  "play.btn.verify": "Verify",
  "play.btn.verifying": "VERIFYING…",
  "play.status.uptodate": "Client up to date",
});
