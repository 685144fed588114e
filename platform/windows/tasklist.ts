// The process list as `tasklist /FO CSV` prints it: one row per process of five quoted fields
// (image name, process id, session name, session number, memory use), CR LF line ends, and a
// header row unless /NH is given.
import type { ToolResult } from "./tools.ts";

export interface ProcessRow {
  image: string;
  pid: number;
  session?: "Services" | "Console";
  memoryKb?: number;
}

const EOL = "\r\n";
const HEADER = ["Image Name", "PID", "Session Name", "Session#", "Mem Usage"];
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
  for (let index = 0; index < args.length; index += 1) {
    const option = args[index].toUpperCase();
    if (option === "/FO" && args[index + 1]?.toUpperCase() === "CSV") {
      csv = true;
      index += 1;
    } else if (option === "/NH") header = false;
    else return { code: 1, stdout: "", stderr: INVALID(args[index]) };
  }
  // Only the quoted-field form is faked; the table form is for people.
  if (!csv) return { code: 1, stdout: "", stderr: INVALID("/FO TABLE") };
  const rows = processes.map((row) =>
    csvRow([row.image, String(row.pid), row.session ?? "Console", row.session === "Services" ? "0" : "1", memoryText(row.memoryKb ?? 24_576)]),
  );
  return { code: 0, stdout: [...(header ? [csvRow(HEADER)] : []), ...rows].map((line) => line + EOL).join(""), stderr: "" };
}
