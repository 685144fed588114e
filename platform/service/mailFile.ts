// The embedded service's mailbox: with no mail server on this machine, each reset message is
// appended to one file in the data folder, readable by its owner only, where the player finds
// the code. The file starts empty with each run: codes of an earlier run are no longer good.
import { appendDataFile, writeDataFile } from "../../app/dataFile.ts";
import type { SentMail } from "./recovery.ts";
import { RESET_LIMITS } from "./recovery.ts";
import type { DeliverMail } from "./routes/recovery.ts";

export const RESET_MAIL_FILE = "reset-mail.txt";

export function mailText(mail: SentMail): string {
  const minutes = Math.round(RESET_LIMITS.CODE_TTL_MS / 60_000);
  return [
    `Date: ${new Date(mail.sentAt).toISOString()}`,
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    "",
    `Reset code for ${mail.callsign}: ${mail.code}`,
    `It expires in ${minutes} minutes and works once.`,
    "",
    "",
  ].join("\n");
}

/**
 * Empties (or creates) the mailbox and answers a delivery that appends each message to it. A
 * message that cannot be written is reported through `report`, never to the requester: the
 * answer to a code request must not tell whether a message was due.
 */
export function resetMailFile(file: string, report: (message: string) => void): DeliverMail {
  // A new empty file takes the name: a link or special file planted there is replaced, not followed.
  writeDataFile(file, "");
  return (mail) => {
    try {
      appendDataFile(file, mailText(mail));
    } catch (error) {
      report(`a reset message could not be written to ${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}
