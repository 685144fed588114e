// Entry of the compiled host (main.jsc): reads the launcher's settings from the environment,
// opens the first window and exits when the last window closes.
import { existsSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { PageName } from "../../app/pageApi.ts";
import { DEMO_PILOT, demoDownloadRate, demoPassword } from "../service/demo.ts";
import { AUTH_PATHS } from "../service/routes/auth.ts";
import { startService, type Service } from "../service/service.ts";
import { findBrowser } from "../shell/browser.ts";
import { startHost } from "./host.ts";
import { systemOpener } from "./opener.ts";
import { MANIFEST_KEY_SETTING } from "./manifestSignature.ts";
import { createServiceClient, SERVICE_URL_SETTING } from "./service/client.ts";
import type { SignedInPlayer } from "./session.ts";

export const DATA_DIR_SETTING = "VEXO_DATA_DIR";

function dataDir(env: NodeJS.ProcessEnv): string {
  if (env[DATA_DIR_SETTING]) return env[DATA_DIR_SETTING] as string;
  const base = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(base, "vexo-launcher");
}

function wantsHeadless(argv: readonly string[], env: NodeJS.ProcessEnv): boolean {
  if (argv.includes("--headless")) return true;
  return process.platform === "linux" && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

function readLauncherVersion(dir: string): string {
  try {
    const version = (JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { version?: unknown }).version;
    return typeof version === "string" ? version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

/** The manifest signing key from its setting: the PEM text itself, or the path of a PEM file. */
function manifestKey(env: NodeJS.ProcessEnv): string | null {
  const value = env[MANIFEST_KEY_SETTING]?.trim();
  if (!value) return null;
  if (value.startsWith("-----BEGIN")) return value;
  try {
    return readFileSync(value, "utf8");
  } catch {
    console.error(`launcher: ${MANIFEST_KEY_SETTING} names no readable key file; no client manifest will be trusted`);
    return null;
  }
}

/** Until the sign-in page exists, the demo pilot is signed in on the embedded service. */
async function demoSignIn(service: Service): Promise<{ token: string; player: SignedInPlayer } | undefined> {
  const reply = await createServiceClient(service.url).request<{ token: string; player: { id: string; playerName: string; faction: string } }>(
    "POST",
    AUTH_PATHS.LOGIN,
    { body: { username: DEMO_PILOT.callsign, password: demoPassword() } },
  );
  if (!reply.ok) return undefined;
  const { token, player } = reply.data;
  return { token, player: { id: player.id, name: player.playerName, faction: player.faction, isStaff: false } };
}

async function main(): Promise<void> {
  const here = __dirname;
  const browser = findBrowser();
  if (!browser.ok) {
    console.error(`launcher: ${browser.reason}`);
    process.exit(1);
  }
  const headless = wantsHeadless(process.argv, process.env);
  // Without a service address of its own, the launcher brings the stand-in service along.
  const embedded = process.env[SERVICE_URL_SETTING] ? null : await startService({ downloadBytesPerSecond: demoDownloadRate() });
  const serviceUrl = process.env[SERVICE_URL_SETTING] || (embedded?.url as string);
  const firstPage: PageName = existsSync(join(here, "renderer", "login.html")) ? "login" : "main";
  const host = await startHost({
    rendererDir: join(here, "renderer"),
    bridgeScript: readFileSync(join(here, "bridge.js"), "utf8"),
    dataDir: dataDir(process.env),
    browserPath: browser.path,
    headless,
    firstPage,
    serviceUrl,
    // The embedded service signs with a key of its own making, which the launcher then trusts.
    manifestPublicKey: embedded ? embedded.state.distribution.publicKeyPem : manifestKey(process.env),
    gameProgram: join(here, "standin-client.js"),
    signedIn: embedded && firstPage === "main" ? await demoSignIn(embedded) : undefined,
    launcherVersion: readLauncherVersion(here),
    openUrl: systemOpener((message) => console.error(`launcher: ${message}`)),
  });
  console.log(`launcher: window open${headless ? " (headless)" : ""}; data in ${dataDir(process.env)}; game service ${serviceUrl}${embedded ? " (embedded)" : ""}`);
  const stop = () => void host.stop();
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  await host.closed;
  await host.stop();
  await embedded?.close();
  console.log("launcher: all windows closed");
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`launcher: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    process.exit(1);
  },
);
