// The script-wide timers, constants and small records that several parts of the main window
// share. Timer handles live in one record so that any module can clear and set them.

export const TWEAKS_KEY = "vexo_tweaks";

export const DISCORD_POLL_MS = 30000;
export const DISCORD_START_DELAY_MS = 35000;
export const DISCORD_MAX_POLLS = 40;
export const DISCORD_MAX_ERRORS = 3;

/** Keywords that place a question without a category of its own, in tie-break order. */
export const FAQ_KEYWORDS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  account: Object.freeze(["password", "email", "login", "account"]),
  gameplay: Object.freeze(["merit", "xp", "cap", "mission", "faction"]),
  technical: Object.freeze(["launch", "crash", "verify", "monitor"]),
  community: Object.freeze(["discord", "ticket"]),
});

type Handle = ReturnType<typeof setInterval> | null;

export interface Timers {
  motdTimer: Handle;
  discordPollTimer: Handle;
  discordStartTimer: Handle;
  dailiesTimer: Handle;
  friendsTimer: Handle;
  serverStatusTimer: Handle;
  offlineRetryTimer: Handle;
  countdownIntervals: Array<ReturnType<typeof setInterval>>;
}

export const timers: Timers = {
  motdTimer: null,
  discordPollTimer: null,
  discordStartTimer: null,
  dailiesTimer: null,
  friendsTimer: null,
  serverStatusTimer: null,
  offlineRetryTimer: null,
  countdownIntervals: [],
};

export const flags = { simulatorBound: false };

/** The running game-client download, as the progress events report it. */
export const downloadRecord: { bytesDone: number; total: number; currentFile: string | null } = {
  bytesDone: 0,
  total: 0,
  currentFile: null,
};

/** Transfer-rate smoothing of the download display. */
export const rateSampler = { lastTime: 0, lastBytes: 0, bps: 0 };

/** The news list filter: the chosen tag and the search text as typed. */
export const newsFilter: { tag: string; q: string } = { tag: "all", q: "" };

export function clearCountdownIntervals(): void {
  for (const handle of timers.countdownIntervals) clearInterval(handle);
  timers.countdownIntervals = [];
}
