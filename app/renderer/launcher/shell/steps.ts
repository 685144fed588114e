// Named steps of the main window's start-up and redraws. A step that fails, at once or later
// in the work it started, is reported on the console and never stops the steps after it.

export interface NamedStep {
  name: string;
  run(): unknown;
  /** The sequence waits for this step's work before the next step starts. */
  wait?: boolean;
}

export const STEP_FAILED = "[launcher] step failed:";

function report(name: string, failure: unknown): void {
  console.error(STEP_FAILED, name, failure instanceof Error ? failure.message || failure.name : failure);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === "object" || typeof value === "function") && value !== null && typeof (value as PromiseLike<unknown>).then === "function";
}

/** Runs one step; asynchronous work it starts settles into a promise that never rejects. */
export function runStep(step: NamedStep): Promise<void> | undefined {
  try {
    const result = step.run();
    if (isThenable(result)) return Promise.resolve(result).then(() => undefined, (failure: unknown) => report(step.name, failure));
  } catch (failure) {
    report(step.name, failure);
  }
  return undefined;
}
