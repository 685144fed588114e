// Entry of the compiled host (main.jsc): reads the launcher's settings from the environment,
// opens the first window and exits when the last window closes.
import { readFileSync, statSync } from "node:fs";
import { probeWritableFolder } from "../../app/dataFile.ts";
import { homedir } from "node:os";
import { join } from "node:path";
import { demoDownloadRate } from "../service/demo.ts";
import { RESET_MAIL_FILE } from "../service/mailFile.ts";
import { startService } from "../service/service.ts";
import { findBrowser } from "../shell/browser.ts";
import { escapeForLog } from "./callLog.ts";
import { startHost } from "./host.ts";
import { readLinks } from "./links.ts";
import { systemOpener } from "./opener.ts";
import { readManifestKeys } from "./manifestKeys.ts";
import { MANIFEST_KEY_SETTING, type ManifestKeys } from "./manifestSignature.ts";
import { SERVICE_URL_SETTING } from "./service/client.ts";
import { ADMIN_PANEL_PATH } from "../service/routes/staff.ts";
import { staffSettings } from "./staff.ts";

export const DATA_DIR_SETTING = "VEXO_DATA_DIR";
/** The launcher release builder's public key: PEM text, or the path of a PEM file. */
export const UPDATE_KEY_SETTING = "VEXO_UPDATE_PUBLIC_KEY";
/** The embedded service's own folder inside the launcher's data folder. */
export const EMBEDDED_SERVICE_DIR = "service";

function dataDir(env: NodeJS.ProcessEnv): string {
  if (env[DATA_DIR_SETTING]) return env[DATA_DIR_SETTING] as string;
  const base = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(base, "vexo-launcher");
}

/** The one sentence a launcher that cannot keep its files says before it stops. */
export function dataFolderRefusal(folder: string, reason: string): string {
  return `the data folder ${folder} cannot be written (${reason}); make it writable or set ${DATA_DIR_SETTING} to a folder that can be.`;
}

/** Console lines, escaped like the log's: a path or message from outside cannot start a line or steer the terminal. */
const warn = (message: string) => console.error(`launcher: ${escapeForLog(message)}`);
const inform = (message: string) => console.log(`launcher: ${escapeForLog(message)}`);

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

/**
 * A public key from its setting, given as PEM text or as the path of a PEM file: null when the
 * setting is not given, the empty text (trusting nothing) when it names no readable file.
 */
function configuredKey(env: NodeJS.ProcessEnv, setting: string, off: string): string | null {
  const value = env[setting];
  if (!value) return null;
  if (value.trimStart().startsWith("-----BEGIN")) return value;
  try {
    return readFileSync(value, "utf8");
  } catch (error) {
    warn(`${setting} names no readable file (${(error as Error).message}); ${off}`);
    return "";
  }
}

/** A key file is a few kilobytes; anything much larger is not one. */
const KEY_FILE_MAX_BYTES = 1024 * 1024;

function readKeyFile(path: string): string {
  if (statSync(path).size > KEY_FILE_MAX_BYTES) throw new Error(`${path} is larger than a key file`);
  return readFileSync(path, "utf8");
}

function manifestKeys(env: NodeJS.ProcessEnv): ManifestKeys | null {
  const setting = readManifestKeys(env[MANIFEST_KEY_SETTING], readKeyFile, process.cwd());
  if (setting.problem) console.error(`launcher: ${MANIFEST_KEY_SETTING} cannot be read (${JSON.stringify(setting.problem)}); no client manifest will be trusted`);
  return setting.keys;
}

async function main(): Promise<void> {
  const here = __dirname;
  const browser = findBrowser();
  if (!browser.ok) {
    warn(browser.reason);
    process.exit(1);
  }
  const headless = wantsHeadless(process.argv, process.env);
  const data = dataDir(process.env);
  const writable = probeWritableFolder(data);
  if (!writable.ok) {
    warn(dataFolderRefusal(data, writable.reason));
    process.exit(1);
  }
  // Without a service address of its own, the launcher brings the stand-in service along; what
  // it keeps across restarts (chat links, dismissed messages, its world's age) lives in the data folder.
  const mailFile = join(data, RESET_MAIL_FILE);
  const staffDefaults = staffSettings(process.env);
  const embedded = process.env[SERVICE_URL_SETTING]
    ? null
    : await startService({
        downloadBytesPerSecond: demoDownloadRate(),
        resetMailFile: mailFile,
        staffCaCommonName: staffDefaults.issuerCn,
        dataDir: join(data, EMBEDDED_SERVICE_DIR),
        // The staff panel's address, and the browser policy written for it, follow the service's.
        keepAddress: true,
      });
  if (embedded?.portTaken) warn(`the embedded service's port ${embedded.portTaken} is taken by another program, so it now listens at ${embedded.url}; the staff panel's address changes with it`);
  if (embedded) inform(`the embedded service writes password reset codes to ${mailFile}`);
  const serviceUrl = process.env[SERVICE_URL_SETTING] || (embedded?.url as string);
  // The embedded service stands in for the administration panel too.
  const staff = staffSettings(process.env, embedded ? embedded.url + ADMIN_PANEL_PATH : undefined);
  const host = await startHost({
    rendererDir: join(here, "renderer"),
    bridgeScript: readFileSync(join(here, "bridge.js"), "utf8"),
    dataDir: data,
    browserPath: browser.path,
    headless,
    firstPage: "login",
    serviceUrl,
    // The embedded service's demo keys are trusted only when no key is configured.
    updatePublicKey: configuredKey(process.env, UPDATE_KEY_SETTING, "self-update is off") ?? embedded?.updatePublicKey ?? null,
    manifestPublicKey: manifestKeys(process.env) ?? embedded?.state.distribution.publicKeys ?? null,
    gameProgram: join(here, "standin-client.js"),
    launcherVersion: readLauncherVersion(here),
    staff,
    links: readLinks(process.env, warn),
    openUrl: systemOpener(warn),
  });
  inform(`window open${headless ? " (headless)" : ""}; data in ${data}; game service ${serviceUrl}${embedded ? " (embedded)" : ""}`);
  const stop = () => void host.stop();
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  await host.closed;
  await host.stop();
  await embedded?.close();
  inform("all windows closed");
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    warn(error instanceof Error ? error.stack ?? error.message : String(error));
    process.exit(1);
  },
);
