/*
 * Checks how two lines of text are taken from a client's app info, first from a string and then
 * from the file at its fixed place in a client folder. Two tables drive the tests, one test per
 * row, and both use undefined for input that is refused. The second table holds functions instead
 * of folders, so each folder is created inside the test that reads it. A last test covers a named
 * pipe, which a plain table row could not set up on every platform.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { parseAppInfo, readAppInfo, UNITY_APP_INFO_PATH } from "../../app/clientEngine/appInfo.ts";
import { tempDir } from "../helpers/tempDir.ts";

const studio = { firstLine: "Vexo Studio", secondLine: "Vexo" };
/**
 * The input is typed unknown because the last row passes a number. The length limit lies between
 * 128 and 129 characters. One CR before the LF belongs to the line end; a second one stays in the
 * line and gets it refused. Outer spaces are kept, yet a line made only of spaces is refused.
 */
const parses: Array<[string, unknown, object | undefined]> = [
  ["two lines with LF", "Vexo Studio\nVexo", studio],
  ["two lines with CR LF and a final line end", "Vexo Studio\r\nVexo\r\n", studio],
  ["a third line is ignored", "Vexo Studio\nVexo\nanything \" \\ \t goes", studio],
  ["spaces around a line are kept", " a \nb", { firstLine: " a ", secondLine: "b" }],
  ["a line of 128 characters", `${"c".repeat(128)}\nb`, { firstLine: "c".repeat(128), secondLine: "b" }],
  ["every printable character but the quote and the backslash", " !#$%&'()*+,-./09:;<=>?@AZ[]^_`az{|}~\nb", {
    firstLine: " !#$%&'()*+,-./09:;<=>?@AZ[]^_`az{|}~",
    secondLine: "b",
  }],
  ["a line of 129 characters", `${"c".repeat(129)}\nb`, undefined],
  ["one line with a line end: its second line is empty", "Vexo Studio\n", undefined],
  ["one line without a line end", "Vexo Studio", undefined],
  ["a double quote", 'Vexo "Studio"\nVexo', undefined],
  ["a backslash, which would add a key level", "Vexo\\Studio\nVexo", undefined],
  ["a tab", "Vexo\tStudio\nVexo", undefined],
  ["a non-ASCII letter", "Vexo Stüdio\nVexo", undefined],
  ["a control character", "Vexo\x01\nVexo", undefined],
  ["a line of spaces alone", "   \nVexo", undefined],
  ["a CR inside a line", "Vexo\rStudio\nVexo", undefined],
  ["a line ending in two CRs", "Vexo Studio\r\r\nVexo", undefined],
  ["an empty first line", "\nVexo", undefined],
  ["not a text", 42, undefined],
];
for (const [name, text, expected] of parses) {
  test(`parseAppInfo: ${name}`, () => assert.deepEqual(parseAppInfo(text), expected));
}

/**
 * The word "folder" puts a directory where the file belongs, so that word cannot be used as file
 * contents. join(path, "..") is the parent directory; only that is created first, which leaves the
 * last name free for either kind.
 */
function clientWith(contents: string | Buffer | "folder"): string {
  const dir = tempDir();
  const path = join(dir, UNITY_APP_INFO_PATH);
  mkdirSync(join(path, ".."), { recursive: true });
  if (contents === "folder") mkdirSync(path);
  else writeFileSync(path, contents);
  return dir;
}

/**
 * The head takes 19 bytes, so a total of 4096 adds 4077 letters. They form a third line, which the
 * parser ignores, so the size alone decides the outcome. A total below 19 would make repeat throw.
 */
function padded(total: number): string {
  const head = "Vexo Studio\r\nVexo\r\n";
  const text = head + "x".repeat(total - head.length);
  assert.equal(Buffer.byteLength(text), total);
  return text;
}
const reads: Array<[string, () => unknown, object | undefined]> = [
  ["a file with CR LF lines", () => clientWith("Vexo Studio\r\nVexo\r\n"), studio],
  ["a file of exactly 4096 bytes is read", () => clientWith(padded(4096)), studio],
  ["a file of 4097 bytes is refused unread", () => clientWith(padded(4097)), undefined],
  ["a folder in the file's place", () => clientWith("folder"), undefined],
  ["a file that is not UTF-8 text", () => clientWith(Buffer.from([0x56, 0xe9, 0x0a, 0x56])), undefined],
  ["no file in the client folder", () => tempDir(), undefined],
  ["a client folder that does not exist", () => join(tempDir(), "missing"), undefined],
  ["an empty folder name", () => "", undefined],
  ["a folder name that is not a text", () => 7, undefined],
];
for (const [name, dir, expected] of reads) {
  test(`readAppInfo: ${name}`, () => {
    assert.deepEqual(readAppInfo(dir()), expected);
  });
}

// Opening a pipe for reading normally blocks until a writer opens it. readAppInfo is synchronous,
// so such a wait would hang the whole test process.
test("readAppInfo: a named pipe in the file's place is refused without waiting for a writer", { skip: process.platform === "win32" }, () => {
  const dir = tempDir();
  const path = join(dir, UNITY_APP_INFO_PATH);
  mkdirSync(join(path, ".."), { recursive: true });
  // If mkfifo failed, the path would be absent and the undefined below would prove nothing about
  // pipes.
  assert.equal(spawnSync("mkfifo", [path]).status, 0);
  assert.equal(readAppInfo(dir), undefined);
});
