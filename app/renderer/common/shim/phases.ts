// Phase records of the simulations: they mark a finished download and a launch under way.
// No page reads them; the launch-status readers look only at `state`, so they pass unseen.
import type { EventKind } from "../../../pageApi.ts";

export const PHASE_KIND: EventKind = "launchStatus";

export const PHASE = Object.freeze({ DOWNLOADED: "downloaded", LAUNCHING: "launching" } as const);
