// How the main window's load grows with the service's home lists: the demo's lists against
// every list (news, events, friends, missions, the latest patch's notes) grown to 2,000 and to
// 20,000 entries, all in one run through the real shell, host and service. A load ends at the
// first frame after the start-up sequence, so drawing the lists counts. Beside the time: the
// elements the page built, the page's script heap, the browser's resident memory and the
// resident memory of this process (host and service) after each load of the case. The counts
// the panels show are read back, so a faster load that shows fewer entries in its counts would
// be seen, and so is a page that fell back to its offline data. Needs a build (`npm run build`).
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import type { Page } from "playwright-core";
import { STARTUP_MARK } from "../app/renderer/launcher/shell/startupMarks.ts";
import type { Article, EventPlan, Friend, HomeState, Patch } from "../platform/service/home/home.ts";
import { SCHEDULE_EPOCH } from "../platform/service/home/schedule.ts";
import { startService } from "../platform/service/service.ts";
import { APP_ORIGIN } from "../platform/shell/protocol.ts";
import { browserProcesses, startDemoHost } from "./demoHost.ts";

/**
 * `--rounds N` and `--sizes 2000,20000` to measure fewer or other cases; `--grow friends,events`
 * grows only the named lists (news, patches, events, friends, missions), the others as the demo has them.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}
const ROUNDS = Number(option("rounds", "5"));
const WARM_UP = 1;
const SIZES = option("sizes", "2000,20000").split(",").map(Number);
const LIST_NAMES = ["news", "patches", "events", "friends", "missions"] as const;
const GROWN = option("grow", LIST_NAMES.join(",")).split(",");
const GOAL_RATIO = 1.5;
const PASSWORD = "bench-password";
const MINUTE_MS = 60_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The demo's lists as the service seeded them, to put back between the long-list rounds. */
interface Lists {
  news: Article[];
  patches: Patch[];
  events: EventPlan[];
  friends: Friend[];
  missions: NonNullable<ReturnType<HomeState["duties"]["get"]>>;
}

function listsOf(home: HomeState, accountId: string): Lists {
  const book = home.duties.get(accountId);
  if (!book) throw new Error("the demo pilot has no missions");
  return { news: home.news, patches: home.patches, events: home.events, friends: home.friends.get(accountId) ?? [], missions: book };
}

function putLists(home: HomeState, accountId: string, lists: Lists): void {
  home.news = lists.news;
  home.patches = lists.patches;
  home.events = lists.events;
  home.friends.set(accountId, lists.friends);
  home.duties.set(accountId, lists.missions);
}

const TAGS = ["PATCH", "EVENT", "BALANCE", "LORE", "DEV"];

function longLists(demo: Lists, count: number): Lists {
  const range = (make: (index: number) => unknown) => Array.from({ length: count }, (_, index) => make(index));
  const epoch = demo.news[0]?.publishedAt ?? Date.now();
  const news = range((index) => ({
    id: `n-${index}`,
    slug: `article-${index}`,
    tag: TAGS[index % TAGS.length],
    title: `Dispatch ${index} from the outer sectors`,
    publishedAt: epoch - index * MINUTE_MS,
    image: "assets/img/news-fallback.svg",
    author: "Dev Team",
    summary: "A short summary of the dispatch.",
    body: "The body of the dispatch.",
  })) as Article[];
  // Half the friends fly all the time, half never.
  const friends = range((index) => ({
    id: `p-${index}`,
    callsign: `Pilot${index}`,
    level: 1 + (index % 60),
    sessions: { periodMs: 60 * MINUTE_MS, offsetMs: 0, lengthMs: index % 2 === 0 ? 60 * MINUTE_MS : 0 },
    sectors: ["Sector 7"],
  })) as Friend[];
  const events = range((index) => ({ id: `e-${index}`, kind: "DOUBLE_TITANIUM", since: SCHEDULE_EPOCH, goalProgress: index % 100 })) as EventPlan[];
  const missions = {
    missions: range((index) => ({ id: `m-${index}`, name: `Destroy ${index} drones`, goal: 20, reward: { amount: 500, unit: "XP" } })) as Lists["missions"]["missions"],
    day: demo.missions.day,
    progress: range((index) => index % 21) as number[],
  };
  const latest = demo.patches[0]!;
  const perSection = Math.ceil(count / latest.sections.length);
  const patch: Patch = {
    ...latest,
    sections: latest.sections.map((section, sectionIndex) => ({ label: section.label, items: Array.from({ length: perSection }, (_, index) => `${section.label} note ${sectionIndex}.${index}`) })),
  };
  const grown: Lists = { news, patches: [patch, ...demo.patches.slice(1)], events, friends, missions };
  return Object.fromEntries(LIST_NAMES.map((name) => [name, GROWN.includes(name) ? grown[name] : demo[name]])) as unknown as Lists;
}

/** Resident memory of every process below this one: the shell's browser and its helpers. */
function browserResidentMb(): number {
  let kib = 0;
  for (const pid of browserProcesses()) {
    try {
      const match = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
      kib += Number(match?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kib / 1024;
}

interface Load {
  ms: number;
  elements: number;
  heapMb: number;
  counts: string;
  slowest: string;
}

const LOAD_END = `new Promise((resolve) => {
  const done = () => performance.getEntriesByName(${JSON.stringify(STARTUP_MARK.DONE)}).length > 0;
  const frame = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  const wait = () => (done() ? frame() : setTimeout(wait, 5));
  wait();
})`;

// What the panels say about their lists, as a player reads them.
const COUNTS = `(() => {
  const text = (selector) => document.querySelector(selector)?.textContent?.trim() ?? "?";
  const badges = [...document.querySelectorAll(".social_head .social_count")].map((badge) => badge.textContent.trim());
  const offline = document.body.classList.contains("offline-mode") ? ["OFFLINE (the host refused the service's answer)"] : [];
  return [...offline, text("#news-count"), "friends " + badges.join("/"), text("#dailies-panel .panel_sub"), "events " + document.querySelectorAll("#pinned-events .event_card").length + " drawn"].join(" · ");
})()`;

const STEP_TIMES = `performance.getEntriesByType("measure").filter((entry) => entry.name.startsWith(${JSON.stringify(STARTUP_MARK.STEP_PREFIX)})).map((entry) => [entry.name, entry.duration])`;

async function load(page: Page): Promise<Load> {
  await page.goto(`${APP_ORIGIN}/main.html`);
  const ms = (await page.evaluate(LOAD_END)) as number;
  const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
  const heapMb = ((await page.evaluate("performance.memory?.usedJSHeapSize ?? 0")) as number) / 1024 / 1024;
  const counts = (await page.evaluate(COUNTS)) as string;
  const steps = (await page.evaluate(STEP_TIMES)) as Array<[string, number]>;
  const slowest = steps.sort((a, b) => b[1] - a[1]).slice(0, 3).map(([name, duration]) => `${name.slice(STARTUP_MARK.STEP_PREFIX.length)} ${duration.toFixed(0)} ms`).join(", ");
  return { ms, elements, heapMb, counts, slowest };
}

const service = await startService({ password: PASSWORD });
const { host, accountId, stop } = await startDemoHost(service, PASSWORD, { headless: true, folderPrefix: "vexo-bench-lists-" });
// The chat-link prompt would cover the home: answered, as on every day but the first.
service.chatLink.acknowledgePrompt(accountId);
const demo = listsOf(service.state.home, accountId);

try {
  const page = host.shell.pageOf(host.firstWindow)!;
  const scenes: Array<{ label: string; lists: Lists }> = [{ label: "demo lists", lists: demo }, ...SIZES.map((size) => ({ label: `${size.toLocaleString("en")} per list${GROWN.length < LIST_NAMES.length ? ` (${GROWN.join(", ")})` : ""}`, lists: longLists(demo, size) }))];
  const results = new Map<string, { loads: Load[]; browserMb: number; hostMb: number }>();
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    for (const scene of scenes) {
      putLists(service.state.home, accountId, scene.lists);
      const figures = await load(page);
      await pause(200);
      const browserMb = browserResidentMb();
      const hostMb = process.memoryUsage().rss / 1024 / 1024;
      if (round < WARM_UP) continue;
      const entry = results.get(scene.label) ?? { loads: [], browserMb: 0, hostMb: 0 };
      entry.loads.push(figures);
      entry.browserMb = Math.max(entry.browserMb, browserMb);
      entry.hostMb = Math.max(entry.hostMb, hostMb);
      results.set(scene.label, entry);
    }
  }
  const reference = median(results.get("demo lists")!.loads.map((figures) => figures.ms));
  console.log(`main window load, navigation to the first frame after start-up, median of ${ROUNDS} rounds after ${WARM_UP} to warm up`);
  for (const [label, { loads, browserMb, hostMb }] of results) {
    const ms = median(loads.map((figures) => figures.ms));
    const goal = label === "demo lists" ? "reference" : `${(ms / reference).toFixed(2)} × demo (goal ≤ ${GOAL_RATIO})`;
    console.log(
      `${label.padEnd(16)} ${ms.toFixed(1).padStart(8)} ms  ${goal.padEnd(28)} elements ${String(median(loads.map((figures) => figures.elements))).padStart(6)}  page heap ${median(loads.map((figures) => figures.heapMb)).toFixed(1)} MB  browser peak ${browserMb.toFixed(0)} MB  host and service peak ${hostMb.toFixed(0)} MB resident`,
    );
    console.log(`${"".padEnd(16)} shown: ${loads.at(-1)!.counts}`);
    console.log(`${"".padEnd(16)} slowest steps: ${loads.at(-1)!.slowest}`);
  }
  console.log(`host and service peak memory over the whole run: ${Math.round(process.resourceUsage().maxRSS / 1024)} MB resident`);
  console.log(`load average at the end (1, 5, 15 min): ${readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ")} on ${availableParallelism()} cores`);
} finally {
  await stop();
  await service.close();
}
