// A download's body against its idle time: only time spent waiting for bytes counts, never the
// time the reader takes over a chunk; a body read to its end leaves its connection usable.
import assert from "node:assert/strict";
import { test } from "node:test";
import { createServiceClient, DOWNLOAD_KIND, isServiceFailure, NO_ANSWER } from "../../platform/host/service/client.ts";
import { serviceLimits } from "../../platform/host/service/limits.ts";
import { pathServer, type PathBehaviours } from "../helpers/pathServer.ts";

const IDLE_MS = 300;
const CHUNK = Buffer.alloc(64 * 1024, 7);
const CHUNKS = 4;

const behaviours: PathBehaviours = {
  "/prompt": (response) => {
    response.writeHead(200, { "content-length": CHUNK.length * CHUNKS });
    for (let i = 0; i < CHUNKS; i++) response.write(CHUNK);
    response.end();
  },
  "/stalls": (response) => {
    response.writeHead(200, { "content-length": CHUNK.length * CHUNKS });
    response.write(CHUNK);
  },
};
const server = await pathServer(behaviours, 404);
const client = createServiceClient(server.url, {
  limits: serviceLimits({ downloads: { [DOWNLOAD_KIND.CLIENT_FILE]: { idleMs: IDLE_MS } } }),
});
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test("a reader that dwells on each chunk longer than the idle time still gets the whole body", async () => {
  for (let round = 0; round < 2; round++) {
    const reply = await client.download(DOWNLOAD_KIND.CLIENT_FILE, "/prompt");
    assert.equal(reply.status, 200);
    let bytes = 0;
    for await (const chunk of reply.body!) {
      bytes += chunk.length;
      await pause(IDLE_MS * 2);
    }
    assert.equal(bytes, CHUNK.length * CHUNKS, `round ${round}`);
  }
});

test("a body that stops arriving fails as timed out, after the idle time and not much later", async () => {
  const reply = await client.download(DOWNLOAD_KIND.CLIENT_FILE, "/stalls");
  const started = performance.now();
  let bytes = 0;
  await assert.rejects(
    (async () => {
      for await (const chunk of reply.body!) bytes += chunk.length;
    })(),
    (error: unknown) => isServiceFailure(error) && error.noAnswer === NO_ANSWER.TIMED_OUT,
  );
  assert.equal(bytes, CHUNK.length);
  const waited = performance.now() - started;
  // Generous above: a busy machine may be late, but a guard that never fires would wait for the server forever.
  assert.ok(waited >= IDLE_MS * 0.9 && waited < IDLE_MS * 20, `failed after ${waited.toFixed(0)} ms`);
});

test("a body given up early closes its connection, and the next download still works", async () => {
  const reply = await client.download(DOWNLOAD_KIND.CLIENT_FILE, "/prompt");
  await reply.body!.cancel();
  const next = await client.download(DOWNLOAD_KIND.CLIENT_FILE, "/prompt");
  let bytes = 0;
  for await (const chunk of next.body!) bytes += chunk.length;
  assert.equal(bytes, CHUNK.length * CHUNKS);
});
