// `whoami /user /fo csv /nh`: the current user's account and SID as one row of two quoted
// fields, CR LF at its end, as whoami.exe prints it.
import type { ToolResult } from "./tools.ts";

export interface FakeIdentity {
  /** Domain or machine, a backslash, the user's name. */
  account: string;
  sid: string;
}

export const DEFAULT_IDENTITY: FakeIdentity = Object.freeze({ account: "vexo-desk\\pilot", sid: "S-1-5-21-3623811015-3361044348-30300820-1013" });

const EOL = "\r\n";
const INVALID = (option: string) => `ERROR: Invalid argument/option - '${option}'.${EOL}Type "WHOAMI /?" for usage.${EOL}`;
const OPTIONS = new Set(["/user", "/fo", "csv", "/nh"]);

export function whoami(args: readonly string[], identity: FakeIdentity, fails = false): ToolResult {
  const unknown = args.find((arg) => !OPTIONS.has(arg.toLowerCase()));
  if (unknown !== undefined) return { code: 1, stdout: "", stderr: INVALID(unknown) };
  const words = args.map((arg) => arg.toLowerCase());
  // Only the one form the launcher asks for is faked; the table form is for people.
  if (words.join(" ") !== "/user /fo csv /nh") return { code: 1, stdout: "", stderr: INVALID(args[0] ?? "") };
  if (fails) return { code: 1, stdout: "", stderr: `ERROR: Unable to get user claims information.${EOL}` };
  return { code: 0, stdout: `"${identity.account}","${identity.sid}"${EOL}`, stderr: "" };
}
