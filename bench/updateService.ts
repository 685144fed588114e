// The game service of the update benchmark in a process of its own, so that the benchmark's own
// process holds the host alone and its memory is the host's. Prints its address and key as one
// JSON line and runs until its input closes.
import { startService } from "../platform/service/service.ts";

const [dataBytes, dataFiles] = process.argv.slice(2).map(Number);
const service = await startService({ demoClient: { dataBytes, dataFiles } });
process.stdout.write(`${JSON.stringify({ url: service.url, publicKeys: service.state.distribution.publicKeys })}\n`);
process.stdin.resume();
process.stdin.on("end", () => void service.close().then(() => process.exit(0)));
