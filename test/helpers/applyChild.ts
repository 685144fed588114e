// A process that runs one staged apply, so that a test can kill it at any moment. It reads the
// job and the install root from the file named by its argument, says "ready" just before the
// apply starts, and prints the result when the apply has ended. With `offThread`, the files are
// copied on the file threads, as the host has them copied.
import { readFileSync } from "node:fs";
import clientInstall from "../../app/clientInstall.ts";
import type { ApplyJob } from "../../app/clientInstall/applyJob.ts";
import { copyStagedFileOffThread } from "../../app/clientInstall/fileReplace.ts";
import { REALMS, verifySignature } from "./applyFixture.ts";

export interface ChildOrder {
  job: ApplyJob;
  installRoot: string;
  offThread?: boolean;
}

const order = JSON.parse(readFileSync(process.argv[2], "utf8")) as ChildOrder;
process.stdout.write("ready\n");
const started = performance.now();
const replaceFile = order.offThread ? copyStagedFileOffThread : undefined;
const result = await clientInstall.runApplyJob(order.job, { installRoot: order.installRoot, realms: REALMS, verifySignature, replaceFile });
process.stdout.write(JSON.stringify({ ...result, ms: performance.now() - started }) + "\n");
