// The sign-in page's script: translation, the recovery greeting, the sign-in form, the realm
// notice, the launcher-update banner, the server strip and the launcher's version.
import { alignMotion } from "./common/motion/motionGrid.ts";
import { rebuildSentence, wireExternalLinks, wireFactionButton, wireWindowButtons } from "./account/frame.ts";
import { takeHandover } from "./account/handover.ts";
import { byId, localisation, setText, takePageApi } from "./account/page.ts";
import { showRealmNotice } from "./account/realmNotice.ts";
import { startServerStatus } from "./account/serverStatus.ts";
import { findSignInForm, loadRememberedCredentials, onLoginSubmit, showLauncherVersion, togglePasswordReveal } from "./account/signIn.ts";
import { lookupText } from "./account/text.ts";
import { createUpdateBanner } from "./account/updateBanner.ts";

/** Greets a player back from the recovery page; answers the hand-over's call sign (see takeHandover). */
function greetAfterReset(): string | null {
  const callsign = takeHandover(() => window.sessionStorage);
  if (callsign === null) return null;
  const text = byId("reset-success-text");
  if (callsign !== "" && text) setText(text, lookupText("auth.login.reset.successNamed", "Password updated for ") + callsign);
  const banner = byId("reset-success-banner");
  if (banner) banner.hidden = false;
  return callsign;
}

function startSignInPage(): void {
  alignMotion(document);
  localisation()?.applyDom(document);
  const api = takePageApi();
  const recovered = greetAfterReset();
  const enlist = byId("auth-footer-enlist");
  rebuildSentence(enlist, "auth.login.noAccount", { link: enlist?.querySelector("a") ?? null }, "No account yet? {link}");
  for (const button of document.querySelectorAll(".auth_faction_btn")) wireFactionButton(button);
  byId("reveal-btn")?.addEventListener("click", togglePasswordReveal);
  const view = findSignInForm(api);
  loadRememberedCredentials(view, recovered);
  view.form?.addEventListener("submit", onLoginSubmit(view));
  wireExternalLinks(api);
  wireWindowButtons(api);
  void showRealmNotice(api, {
    detailKey: "auth.login.realm.testNote",
    detailEnglish: "Test server. Can't sign in? Switch back to {realm}.",
    extraArgs: [],
    messageLine: () => view.message,
    onSwitchStart: (line) => line.classList.remove("ok"),
  });
  createUpdateBanner(api).start();
  startServerStatus(api);
  showLauncherVersion(api);
}

startSignInPage();
