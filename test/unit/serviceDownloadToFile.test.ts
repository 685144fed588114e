// A download received on a receiving thread straight into its file: the body is kept only when
// it is one to read and no longer than expected, every refusal leaves no file behind, the bytes
// told add up to the body, and the caller's signal reaches the thread.
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { createServiceClient, DOWNLOAD_KIND, isServiceFailure, NO_ANSWER } from "../../platform/host/service/client.ts";
import { serviceLimits } from "../../platform/host/service/limits.ts";
import { pathServer, type PathBehaviours } from "../helpers/pathServer.ts";

const IDLE_MS = 400;
const CHUNK = Buffer.alloc(256 * 1024, 7);
const CHUNKS = 12;
const SIZE = CHUNK.length * CHUNKS;

const behaviours: PathBehaviours = {
  "/whole": (response) => {
    response.writeHead(200, { "content-length": SIZE });
    for (let i = 0; i < CHUNKS; i++) response.write(CHUNK);
    response.end();
  },
  "/missing": (response) => response.writeHead(404).end("no such file"),
  "/declared-longer": (response) => {
    response.writeHead(200, { "content-length": SIZE + 1 });
    response.end(Buffer.alloc(SIZE + 1));
  },
  "/undeclared-longer": (response) => {
    response.writeHead(200);
    for (let i = 0; i <= CHUNKS; i++) response.write(CHUNK);
    response.end();
  },
  "/stalls": (response) => {
    response.writeHead(200, { "content-length": SIZE });
    response.write(CHUNK);
  },
};
const server = await pathServer(behaviours, 500);
const dir = mkdtempSync(join(tmpdir(), "vexo-receive-"));
after(() => rmSync(dir, { recursive: true, force: true }));
const client = createServiceClient(server.url, {
  limits: serviceLimits({ downloads: { [DOWNLOAD_KIND.CLIENT_FILE]: { idleMs: IDLE_MS } } }),
});

let files = 0;
function receive(path: string, options: { file?: string; signal?: AbortSignal } = {}) {
  const file = options.file ?? join(dir, `file-${files++}`);
  let told = 0;
  const reply = client.downloadToFile(DOWNLOAD_KIND.CLIENT_FILE, path, { file, expectBytes: SIZE, signal: options.signal, onBytes: (count) => (told += count) });
  return { file, reply, told: () => told };
}

test("a body of the expected size is written whole, and the bytes told add up to it", async () => {
  const { file, reply, told } = receive("/whole");
  const { status, received, unread, tooLong, fileFailure } = await reply;
  assert.deepEqual({ status, received, unread, tooLong, fileFailure }, { status: 200, received: SIZE, unread: undefined, tooLong: undefined, fileFailure: undefined });
  assert.equal(told(), SIZE);
  assert.deepEqual(readFileSync(file), Buffer.concat(Array.from({ length: CHUNKS }, () => CHUNK)));
});

test("answers not to keep leave no file: another status, a declared length other than expected, a body past it", async () => {
  const cases: Array<[string, Record<string, unknown>]> = [
    ["/missing", { status: 404, unread: true }],
    ["/declared-longer", { status: 200, unread: true }],
    ["/undeclared-longer", { status: 200, tooLong: true }],
  ];
  for (const [path, expected] of cases) {
    const { file, reply } = receive(path);
    const answer = await reply;
    assert.deepEqual({ status: answer.status, ...(answer.unread ? { unread: true } : {}), ...(answer.tooLong ? { tooLong: true } : {}) }, expected, path);
    assert.equal(existsSync(file), false, `${path}: no file stays`);
  }
  const { status } = await receive("/missing").reply;
  assert.equal(status, 404, "the answer's headers come back with it");
});

test("a file that cannot be created comes back as the system's own failure, and nothing is written", async () => {
  const blocker = join(dir, "a-file");
  writeFileSync(blocker, "in the way");
  const { reply } = receive("/whole", { file: join(blocker, "inside") });
  const { fileFailure } = await reply;
  assert.ok(fileFailure instanceof Error);
  assert.ok(["EEXIST", "ENOTDIR"].includes((fileFailure as Error & { code?: string }).code ?? ""), String(fileFailure));
  assert.equal(readFileSync(blocker, "utf8"), "in the way");
});

test("a body that stops arriving fails as timed out on the thread, and its file is removed", async () => {
  const { file, reply } = receive("/stalls");
  await assert.rejects(reply, (error: unknown) => isServiceFailure(error) && error.noAnswer === NO_ANSWER.TIMED_OUT);
  assert.equal(existsSync(file), false);
});

test("the caller's signal stops a body on the thread: the reply fails with its reason at once and the file is removed", async () => {
  const controller = new AbortController();
  const { file, reply } = receive("/stalls", { signal: controller.signal });
  // Well within the idle time, while the body waits after its first chunk.
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS / 4));
  const reason = new Error("stopped by the caller");
  const stopped = performance.now();
  controller.abort(reason);
  await assert.rejects(reply, (error: unknown) => error === reason);
  assert.ok(performance.now() - stopped < IDLE_MS / 2, "not left to time out");
  assert.equal(existsSync(file), false);
  const { received } = await receive("/whole").reply;
  assert.equal(received, SIZE, "the next download still works");
});
