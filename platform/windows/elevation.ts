// PowerShell's elevated run as the launcher's policy write uses it: the outer command starts a
// second PowerShell with Start-Process -Verb RunAs and an encoded command. The fake reads the
// encoded command out of the outer one, decodes it, and runs it over the registry, knowing only
// the two line forms a policy write consists of and reading quoted texts by PowerShell's own
// single-quote rules. Switches stand for what the user and the system may do instead: decline
// the consent prompt, hand back no process, run and write nothing, or never end.
import type { FakeRegistry } from "./registry.ts";
import type { ToolResult } from "./tools.ts";

export interface ElevationSwitches {
  /** The consent prompt: accepted, declined, or an elevation that hands back no process. */
  consent: "accept" | "decline" | "noProcess";
  /** The elevated run ends with 0 and writes nothing. */
  writesNothing: boolean;
  /** The elevated run never ends; only the caller's time limit ends the wait. */
  hangs: boolean;
}

export interface ElevationLog {
  /** The decoded inner scripts of the elevated runs, in order. */
  scripts: string[];
}

const EOL = "\r\n";
/** The five apostrophe-like characters PowerShell reads as the single quote. */
const QUOTES = new Set(["'", "\u2018", "\u2019", "\u201A", "\u201B"]);

/** A single-quoted text from `at` on: PowerShell's rule, a quote character followed by another is the second one, kept. */
export function readQuoted(text: string, at: number): { value: string; end: number } | null {
  if (!QUOTES.has(text[at])) return null;
  let value = "";
  for (let index = at + 1; index < text.length; index += 1) {
    const char = text[index];
    if (QUOTES.has(char)) {
      if (!QUOTES.has(text[index + 1])) return { value, end: index + 1 };
      value += text[index + 1];
      index += 1;
    } else value += char;
  }
  return null;
}

/** Matches a line against literal pieces with a quoted text between each two; the texts, or null. */
function matchForm(line: string, pieces: readonly string[]): string[] | null {
  const texts: string[] = [];
  let at = 0;
  for (let index = 0; index < pieces.length; index += 1) {
    if (!line.startsWith(pieces[index], at)) return null;
    at += pieces[index].length;
    if (index === pieces.length - 1) break;
    const quoted = readQuoted(line, at);
    if (!quoted) return null;
    texts.push(quoted.value);
    at = quoted.end;
  }
  return at === line.length ? texts : null;
}

const FIRST_LINE = "$ErrorActionPreference = 'Stop'";
const MAKE_KEY = ["if (-not (Test-Path -LiteralPath ", ")) { New-Item -Path ", " -Force | Out-Null }"];
const SET_VALUE = ["New-ItemProperty -LiteralPath ", " -Name ", " -Value ", " -PropertyType String -Force | Out-Null"];
const PROVIDER = "Registry::";

const scriptError = (message: string): ToolResult => ({ code: 1, stdout: "", stderr: message + EOL });

/** The registry key a provider path names, or null when it is no registry path. */
function registryKey(path: string): string | null {
  return path.startsWith(PROVIDER) ? path.slice(PROVIDER.length) : null;
}

/** Runs the inner script over the registry; its writes are all or nothing, as the first failure stops it. */
export function runInnerScript(script: string, registry: FakeRegistry): ToolResult {
  const lines = script.split("\n");
  if (lines[0] !== FIRST_LINE) return scriptError("The inner script does not begin as the launcher's does.");
  const steps: Array<() => void> = [];
  const made = new Set<string>();
  for (const line of lines.slice(1)) {
    const makeKey = matchForm(line, MAKE_KEY);
    const setValue = makeKey ? null : matchForm(line, SET_VALUE);
    if (makeKey) {
      const [tested, created] = makeKey.map(registryKey);
      if (!tested || tested !== created) return scriptError(`New-Item : Cannot find drive. A drive with the name '${makeKey[0].split("::")[0]}' does not exist.`);
      made.add(tested.toLowerCase());
      steps.push(() => registry.createKey(tested));
    } else if (setValue) {
      const [path, name, data] = setValue;
      const key = registryKey(path);
      if (!key) return scriptError(`New-ItemProperty : Cannot find path '${path}' because it does not exist.`);
      if (!made.has(key.toLowerCase()) && !registry.hasKey(key)) return scriptError(`New-ItemProperty : Cannot find path '${path}' because it does not exist.`);
      steps.push(() => registry.set(key, { name, type: "REG_SZ", data }));
    } else {
      return scriptError(`The term '${line.split(" ")[0]}' is not recognized as the name of a cmdlet, function, script file, or operable program.`);
    }
  }
  for (const step of steps) step();
  return { code: 0, stdout: "", stderr: "" };
}

const START = "$p = Start-Process -FilePath ";

/** The items of the outer command's -ArgumentList, or null when it has none. */
function argumentList(command: string): string[] | null {
  let at = command.indexOf(" -ArgumentList ");
  if (at < 0) return null;
  at += " -ArgumentList ".length;
  const items: string[] = [];
  for (;;) {
    const item = readQuoted(command, at);
    if (!item) return null;
    items.push(item.value);
    at = item.end;
    if (command[at] !== ",") return items;
    at += 1;
  }
}

/** The elevated run of an outer command, or null when the command is not one. */
export function elevatedRun(
  command: string,
  registry: FakeRegistry,
  switches: ElevationSwitches,
  log: ElevationLog,
  timeoutMs?: number,
): ToolResult | Promise<ToolResult> | null {
  if (!command.startsWith(START) || !command.includes(" -Verb RunAs ")) return null;
  // Windows splits a command line at double quotes: a command holding one would not arrive whole.
  if (command.includes('"')) return scriptError("Missing closing '\"' in the command line.");
  const items = argumentList(command);
  const at = items ? items.indexOf("-EncodedCommand") : -1;
  if (!items || at < 0 || at !== items.length - 2) return scriptError("Start-Process : A parameter cannot be found that matches parameter name 'EncodedCommand'.");
  const encoded = items[at + 1];
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return scriptError("Cannot process the command because the value specified with -EncodedCommand is not properly encoded.");
  const stops = command.includes(" -ErrorAction Stop");
  const guarded = command.includes("if ($null -eq $p) { exit 1 }");
  const waits = command.includes(" -Wait") && command.includes(" -PassThru");
  if (switches.consent === "decline") {
    if (stops) return scriptError("Start-Process : This command cannot be run due to the error: The operation was canceled by the user.");
    return { code: guarded ? 1 : 0, stdout: "", stderr: "" };
  }
  // Without a process to wait for, `exit $p.ExitCode` is `exit $null`: 0.
  if (switches.consent === "noProcess" || !waits) return { code: guarded ? 1 : 0, stdout: "", stderr: "" };
  const script = Buffer.from(encoded, "base64").toString("utf16le");
  log.scripts.push(script);
  if (switches.hangs) {
    return new Promise((resolve) => {
      if (timeoutMs) setTimeout(() => resolve({ code: -1, stdout: "", stderr: "" }), timeoutMs);
    });
  }
  if (switches.writesNothing) return { code: 0, stdout: "", stderr: "" };
  return runInnerScript(script, registry);
}
