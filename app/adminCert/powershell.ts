// Writing the policy values, which needs an administrator: Windows PowerShell starts a second,
// elevated PowerShell (the system asks the user for consent) with the writes as an encoded
// command. Every value in the inner script is quoted for PowerShell; the outer command holds no
// double quote, so the way Windows splits a command line cannot change it.
import type { CertContext } from "./context.ts";
import type { PolicyWrite } from "./policyEntries.ts";

/** The five switches of every Windows PowerShell run; the sixth argument is the command. */
export const POWERSHELL_SWITCHES: readonly string[] = Object.freeze(["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command"]);

/** The prefix under which the script addresses the users' hives. */
export const USERS_HIVE = "Registry::HKEY_USERS\\";

const APOSTROPHES_RE = /['\u2018\u2019\u201A\u201B]/g;

/** A PowerShell single-quoted text that reads back as exactly `value`: every apostrophe-like character doubled. */
export function psQuote(value: unknown): string {
  return `'${String(value).replace(APOSTROPHES_RE, (mark) => mark + mark)}'`;
}

/** Windows PowerShell at its system path. */
export function psPath(ctx: Pick<CertContext, "tools">): string {
  return ctx.tools.powershell;
}

/** The first line of the inner script: any failing command ends the script with a code other than 0. */
export const INNER_FIRST_LINE = "$ErrorActionPreference = 'Stop'";

const SID_RE = /^S-1-[0-9]{1,3}(?:-[0-9]{1,10}){1,15}$/;
const VALUE_NAME_RE = /^[0-9]{1,10}$/;

/** The inner script: the fixed first line, then for each write a line that makes the key and a line that sets the value. */
export function innerScript(sid: string, writes: readonly PolicyWrite[], entryText: string): string {
  if (!SID_RE.test(sid)) throw new Error("the user's SID is not of the form S-1-…");
  const lines = [INNER_FIRST_LINE];
  for (const { keyPath, valueName } of writes) {
    if (!VALUE_NAME_RE.test(valueName)) throw new Error(`a policy value name must be a list number, not ${JSON.stringify(valueName)}`);
    const key = psQuote(`${USERS_HIVE}${sid}\\${keyPath}`);
    lines.push(`if (-not (Test-Path -LiteralPath ${key})) { New-Item -Path ${key} -Force | Out-Null }`);
    lines.push(`New-ItemProperty -LiteralPath ${key} -Name ${psQuote(valueName)} -Value ${psQuote(entryText)} -PropertyType String -Force | Out-Null`);
  }
  return lines.join("\n");
}

/** The form PowerShell's -EncodedCommand takes: the text as UTF-16LE, in base64. */
export function encodeCommand(script: string): string {
  return Buffer.from(script, "utf16le").toString("base64");
}

/**
 * The outer command: start the elevated PowerShell with the encoded inner script, wait for it,
 * and end with its exit code. A declined consent prompt stops the command with an error; an
 * elevation that hands back no process is a failure too, never the exit code of nothing (0).
 */
export function outerCommand(ctx: Pick<CertContext, "tools">, encoded: string): string {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) throw new Error("the encoded command is not base64");
  const argumentList = ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-EncodedCommand", encoded].map((item) => psQuote(item)).join(",");
  const command =
    `$p = Start-Process -FilePath ${psQuote(psPath(ctx))} -ArgumentList ${argumentList} -Verb RunAs -Wait -PassThru -WindowStyle Hidden -ErrorAction Stop; ` +
    "if ($null -eq $p) { exit 1 }; exit $p.ExitCode";
  if (command.includes('"')) throw new Error("the outer command must hold no double quote");
  return command;
}
