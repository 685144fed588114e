// What the benchmarks that drive the real host share: the demo pilot signed in on the embedded
// service, the host started on the built pages with that session, and the shell's browser
// processes found below this one.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost, type Host } from "../platform/host/host.ts";
import { createServiceClient, REQUEST_KIND } from "../platform/host/service/client.ts";
import { DEMO_PILOT } from "../platform/service/demo.ts";
import { AUTH_PATHS } from "../platform/service/routes/auth.ts";
import type { Service } from "../platform/service/service.ts";
import { findBrowser } from "../platform/shell/browser.ts";
import { DIST } from "../scripts/build.ts";

export interface DemoHost {
  host: Host;
  accountId: string;
  /** Stops the host and removes its data folder; the service is the caller's. */
  stop(): Promise<void>;
}

/** The real host on the built pages, its first window on the sign-in page, the demo pilot signed in. */
export async function startDemoHost(service: Service, password: string, options: { headless: boolean; folderPrefix: string }): Promise<DemoHost> {
  const browser = findBrowser();
  if (!browser.ok) throw new Error(browser.reason);
  const login = await createServiceClient(service.url).request<{ token: string; player: { id: string } }>("POST", AUTH_PATHS.LOGIN, {
    kind: REQUEST_KIND.SIGN_IN,
    body: { username: DEMO_PILOT.callsign, password },
  });
  if (!login.ok) throw new Error("the bench could not sign the demo pilot in");
  const accountId = login.data.player.id;
  const work = mkdtempSync(join(tmpdir(), options.folderPrefix));
  const host = await startHost({
    rendererDir: join(DIST, "renderer"),
    bridgeScript: readFileSync(join(DIST, "bridge.js"), "utf8"),
    dataDir: join(work, "data"),
    browserPath: browser.path,
    headless: options.headless,
    firstPage: "login",
    serviceUrl: service.url,
    updatePublicKey: service.updatePublicKey,
    manifestPublicKey: service.state.distribution.publicKeys,
    openUrl: () => undefined,
    signedIn: { token: login.data.token, player: { id: accountId, name: DEMO_PILOT.callsign, faction: DEMO_PILOT.faction, isStaff: false } },
  });
  return {
    host,
    accountId,
    stop: async () => {
      await host.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** A process's parent and its CPU ticks so far, from /proc; null once it is gone. */
export function readStat(pid: number): { parent: number; ticks: number } | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold blanks and parentheses: the fields start after its last ")".
    const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
    return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return null;
  }
}

/** Every process below this one: the shell's browser and its helpers. */
export function browserProcesses(): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readStat(Number(name));
    if (stat) parents.set(Number(name), stat.parent);
  }
  const below = new Set<number>([process.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!below.has(pid) && below.has(parent)) {
        below.add(pid);
        grew = true;
      }
    }
  }
  below.delete(process.pid);
  return [...below];
}

/** The unit of the CPU times in /proc. */
const TICKS_PER_SECOND = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;

/** CPU ticks so far of every process below this one: the shell's browser and its helpers. */
function browserTicks(): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const pid of browserProcesses()) {
    const stat = readStat(pid);
    if (stat) ticks.set(pid, stat.ticks);
  }
  return ticks;
}

/**
 * The browser's share of one core over the next `ms`: a process started meanwhile counts whole,
 * one gone meanwhile is not counted.
 */
export async function browserShareOver(ms: number): Promise<number> {
  const before = browserTicks();
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const seconds = (performance.now() - started) / 1000;
  let ticks = 0;
  for (const [pid, now] of browserTicks()) ticks += now - (before.get(pid) ?? 0);
  return ticks / TICKS_PER_SECOND / seconds;
}
