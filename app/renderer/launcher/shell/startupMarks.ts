// The start-up's entries on the page's performance timeline: one measure per step, named with
// the prefix and the step, and one mark where the sequence ends. Diagnostics and the start-up
// benchmark read them.

export const STARTUP_MARK = Object.freeze({ STEP_PREFIX: "vexo-startup:", DONE: "vexo-startup:done" });
