// Chromium's sandbox and the switches that go with running without it. The sandbox cannot run
// as root, so there the windows go without it; Chromium then covers the top of every window
// with a warning bar about the switch, which the test-type switch keeps away (it changes
// nothing else the launcher's pages rely on). For every other user the windows keep it.

/** Only hides the bar that warns about running without the sandbox. */
export const NO_WARNING_BAR_ARGS = Object.freeze(["--test-type"]);

export interface SandboxChoice {
  chromiumSandbox: boolean;
  args: readonly string[];
}

export function sandboxChoice(uid: number | undefined = process.getuid?.()): SandboxChoice {
  const chromiumSandbox = uid !== 0;
  return { chromiumSandbox, args: chromiumSandbox ? [] : NO_WARNING_BAR_ARGS };
}

export const sandbox = Object.freeze({ NO_WARNING_BAR_ARGS, sandboxChoice });
export default sandbox;
