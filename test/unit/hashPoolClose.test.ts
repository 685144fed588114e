import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { createHashPool } from "../../platform/host/hashing/pool.ts";
import { tempDir } from "../helpers/tempDir.ts";

// Idle threads are unreferenced. A close that let them go unreferenced again while it waited
// for the first of them to stop would leave its caller on an empty event loop: this test would
// then end as "still pending" instead of passing.
test("hash pool: closing with several idle threads settles once every thread has stopped", async () => {
  const dir = tempDir("vexo-hash-close-");
  const paths = Array.from({ length: 16 }, (_, index) => {
    const path = join(dir, `f${index}`);
    writeFileSync(path, `file ${index}`);
    return path;
  });
  const pool = createHashPool({ size: 8 });
  assert.equal((await Promise.all(paths.map((path) => pool.hashFile(path)))).length, paths.length);
  await pool.close();
  await assert.rejects(pool.hashFile(paths[0]));
});
