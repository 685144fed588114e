// What the host is doing with the game client right now. A switch of realm or flavour waits
// while any of it runs, and the update, the file check and the launch never overlap, since they
// share one client folder and one staging folder.
import { switchBlock, type SwitchBlock } from "../../../app/clientChoice.ts";
import type { ClientState } from "./runtime.ts";
import { CLIENT_TEXT, fail } from "./texts.ts";

import { JOB, type Job } from "./jobs.ts";

export { JOB, type Job } from "./jobs.ts";

export function currentBlock(state: ClientState): SwitchBlock | undefined {
  return switchBlock({
    firstFlag: state.job === JOB.UPDATE,
    secondFlag: state.job === JOB.CHECK || state.job === JOB.LAUNCH,
    pendingCount: state.pendingSwitches,
    gameRunning: state.game !== null,
  });
}

/** Runs one job on the client at a time; a second one asked for meanwhile is refused at once. */
export async function exclusive<T>(state: ClientState, job: Job, work: () => Promise<T>): Promise<T> {
  if (state.job !== null) fail(CLIENT_TEXT.CLIENT_BUSY);
  state.job = job;
  try {
    return await work();
  } finally {
    state.job = null;
  }
}

/** Counts a switch while it is being carried out, so that nothing else starts in between. */
export async function switching<T>(state: ClientState, work: () => Promise<T>): Promise<T> {
  state.pendingSwitches += 1;
  try {
    return await work();
  } finally {
    state.pendingSwitches -= 1;
  }
}
