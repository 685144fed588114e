// The process list as `tasklist /FO CSV` prints it: one row per process of five quoted fields
// (image name, process id, session name, session number, memory use), CR LF line ends, and a
// header row unless /NH is given. With /M each row holds the image name, the process id and the
// process's modules joined by commas; /FI "PID eq N" keeps the one process.
import type { ToolResult } from "./tools.ts";

export interface ProcessRow {
  image: string;
  pid: number;
  session?: "Services" | "Console";
  memoryKb?: number;
  /** The file names of the modules loaded in the process; tasklist shows N/A without them. */
  modules?: readonly string[];
}

const EOL = "\r\n";
const HEADER = ["Image Name", "PID", "Session Name", "Session#", "Mem Usage"];
const MODULES_HEADER = ["Image Name", "PID", "Modules"];
const NO_MATCH = `INFO: No tasks are running which match the specified criteria.${EOL}`;
const PID_FILTER = /^PID eq (\d+)$/i;
const INVALID = (option: string) => `ERROR: Invalid argument/option - '${option}'.${EOL}Type "TASKLIST /?" for usage.${EOL}`;

/** The memory column as tasklist writes it: thousands grouped with commas, then " K". */
function memoryText(kb: number): string {
  return `${Math.round(kb).toLocaleString("en-US")} K`;
}

function csvRow(fields: readonly string[]): string {
  return fields.map((field) => `"${field}"`).join(",");
}

export function tasklist(args: readonly string[], processes: readonly ProcessRow[]): ToolResult {
  let csv = false;
  let header = true;
  let modules = false;
  let pid: number | null = null;
  for (let index = 0; index < args.length; index += 1) {
    const option = args[index].toUpperCase();
    if (option === "/FO" && args[index + 1]?.toUpperCase() === "CSV") {
      csv = true;
      index += 1;
    } else if (option === "/NH") header = false;
    else if (option === "/M") modules = true;
    else if (option === "/FI" && PID_FILTER.test(args[index + 1] ?? "")) {
      pid = Number(PID_FILTER.exec(args[index + 1])![1]);
      index += 1;
    } else return { code: 1, stdout: "", stderr: INVALID(args[index]) };
  }
  // Only the quoted-field form is faked; the table form is for people.
  if (!csv) return { code: 1, stdout: "", stderr: INVALID("/FO TABLE") };
  const chosen = pid === null ? processes : processes.filter((row) => row.pid === pid);
  if (chosen.length === 0) return { code: 0, stdout: NO_MATCH, stderr: "" };
  const rows = chosen.map((row) =>
    modules
      ? csvRow([row.image, String(row.pid), row.modules && row.modules.length > 0 ? row.modules.join(",") : "N/A"])
      : csvRow([row.image, String(row.pid), row.session ?? "Console", row.session === "Services" ? "0" : "1", memoryText(row.memoryKb ?? 24_576)]),
  );
  const head = header ? [csvRow(modules ? MODULES_HEADER : HEADER)] : [];
  return { code: 0, stdout: [...head, ...rows].map((line) => line + EOL).join(""), stderr: "" };
}
