// The account pages in Chromium through the real shell and host, against a service of the
// test's own: a fresh host on the built pages, with a test catalogue whose texts differ from
// the markup's English, so that a translated text shows it came from the catalogue.
import type { Page } from "playwright-core";
import type { PageName } from "../../app/pageApi.ts";
import type { MethodGroup } from "../../platform/host/methods/types.ts";
import type { Service } from "../../platform/service/service.ts";
import { pageOf, startTestHost, type TestHost } from "./host.ts";

export const TEST_CATALOGUE: Readonly<Record<string, string>> = Object.freeze({
  "auth.login.docTitle": "VEXO · sign-in (test catalogue)",
  "auth.forgot.pageTitle": "VEXO · recovery (test catalogue)",
  "auth.register.pageTitle": "VEXO · enlistment (test catalogue)",
  "server.AUTH_INVALID_CREDENTIALS": "Wrong callsign or password.",
});

const VIOLATION = "policy violation: ";

export interface AccountHost {
  host: TestHost;
  page: Page;
  /** Uncaught page errors and policy violations the window reported since the last watched load. */
  problems: string[];
}

export async function openAccountPage(
  service: Service,
  options: { page?: PageName; dataDir?: string; catalogue?: Record<string, string>; methods?: MethodGroup[]; launcherVersion?: string } = {},
): Promise<AccountHost> {
  const host = await startTestHost({
    appPages: true,
    firstPage: options.page ?? "login",
    dataDir: options.dataDir,
    methods: options.methods,
    files: { "assets/i18n/en.json": JSON.stringify({ ...TEST_CATALOGUE, ...options.catalogue }) },
    extra: { serviceUrl: service.url, updatePublicKey: service.updatePublicKey, launcherVersion: options.launcherVersion ?? "0.1.0" },
  });
  const page = pageOf(host);
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.text().startsWith(VIOLATION)) problems.push(message.text());
  });
  return { host, page, problems };
}

/** Reloads the window with the listeners in place from its first script on. */
export async function reloadWatched(account: AccountHost): Promise<void> {
  account.problems.length = 0;
  await account.page.addInitScript(`document.addEventListener("securitypolicyviolation", (e) => console.error("${VIOLATION}" + e.violatedDirective));`);
  await account.page.reload();
}

/** The number of page-API calls of one method the host has seen. */
export function callsOf(host: TestHost, method: string): number {
  return host.log.entries().filter((entry) => entry.method === method).length;
}

/** Waits until the check holds, for host-side effects a page cannot wait for. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
