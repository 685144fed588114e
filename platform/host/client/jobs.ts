// The kinds of work the host does on the game client, one at a time.

export const JOB = Object.freeze({ UPDATE: "update", CHECK: "check", LAUNCH: "launch" } as const);
export type Job = (typeof JOB)[keyof typeof JOB];
