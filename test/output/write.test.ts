// A set of files (a tall picture's sheets) is written all or none: whatever stops it half way, the
// folder holds the old set as it was and nothing else. The full and read-only disks are small file
// systems of their own, mounted for the test and unmounted after it.
import { after, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFilesAtomically, WriteError } from '../../src/output/write';

const bytes = (size: number, fill: number): Buffer => Buffer.alloc(size, fill);

/** A folder holding the old set: name-1.png … name-N.png, each of its own bytes. */
function oldSet(dir: string, sizes: readonly number[]): Map<string, Buffer> {
  const set = new Map<string, Buffer>();
  sizes.forEach((size, i) => {
    const name = `a-${i + 1}.png`;
    const content = bytes(size, 0x10 + i);
    writeFileSync(join(dir, name), content);
    set.set(name, content);
  });
  return set;
}

/** The folder holds exactly the old set, byte for byte: no new file, no temporary one. */
function assertUntouched(dir: string, set: Map<string, Buffer>, also: readonly string[] = []): void {
  assert.deepEqual(readdirSync(dir).sort(), [...set.keys(), ...also].sort());
  for (const [name, content] of set) assert.ok(readFileSync(join(dir, name)).equals(content), `${name} is the old file`);
}

const newFiles = (dir: string, count: number): string[] => Array.from({ length: count }, (_, i) => join(dir, `a-${i + 1}.png`));

const temp = mkdtempSync(join(tmpdir(), 'docket-write-'));
const mounted: string[] = [];
after(() => {
  for (const dir of mounted) execFileSync('umount', [dir]);
  rmSync(temp, { recursive: true, force: true });
});

/** A file system of `size` bytes of its own, or the reason there is none (mounting needs root). */
function smallDisk(t: TestContext, name: string, size: number): string | undefined {
  const dir = join(temp, name);
  mkdirSync(dir);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (err) {
    t.skip(`no small file system to fill: mounting one failed (${String((err as Error).message).split('\n')[0]})`);
    return undefined;
  }
  mounted.push(dir);
  return dir;
}

describe('writeFilesAtomically', () => {
  test('replaces a set: every file new, a name that was free taken, nothing else left', () => {
    const dir = mkdtempSync(join(temp, 'set-'));
    oldSet(dir, [100, 100]);
    const contents = [bytes(10, 1), bytes(20, 2), bytes(30, 3)];
    writeFilesAtomically(newFiles(dir, 3), contents);
    assert.deepEqual(readdirSync(dir).sort(), ['a-1.png', 'a-2.png', 'a-3.png']);
    newFiles(dir, 3).forEach((file, i) => assert.ok(readFileSync(file).equals(contents[i])));
  });

  test('a file that cannot take its name puts back the ones renamed before it', () => {
    const dir = mkdtempSync(join(temp, 'rename-'));
    const set = oldSet(dir, [100, 200]);
    // The third name is a folder with something in it: the first two files are renamed before it fails.
    mkdirSync(join(dir, 'a-3.png'));
    writeFileSync(join(dir, 'a-3.png', 'kept'), 'kept');
    assert.throws(
      () => writeFilesAtomically(newFiles(dir, 3), [bytes(10, 1), bytes(20, 2), bytes(30, 3)]),
      (err: unknown) => err instanceof WriteError && /^cannot write .*a-3\.png: /.test(err.message),
    );
    assertUntouched(dir, set, ['a-3.png']);
    assert.equal(readFileSync(join(dir, 'a-3.png', 'kept'), 'utf8'), 'kept');
  });

  test('a disk that fills half way through the set keeps the old set and leaves no temporary file', (t) => {
    const dir = smallDisk(t, 'full', 256 * 1024);
    if (!dir) return;
    const set = oldSet(dir, [48 * 1024, 48 * 1024, 48 * 1024]);
    // The first new sheet fits beside the old set; the second does not.
    assert.throws(
      () => writeFilesAtomically(newFiles(dir, 3), [bytes(80 * 1024, 1), bytes(80 * 1024, 2), bytes(80 * 1024, 3)]),
      (err: unknown) => err instanceof WriteError && /a-2\.png: no space left on the device$/.test(err.message),
    );
    assertUntouched(dir, set);
    // The space is free again: the same set fits once the old one is gone.
    for (const name of set.keys()) rmSync(join(dir, name));
    writeFilesAtomically(newFiles(dir, 2), [bytes(80 * 1024, 1), bytes(80 * 1024, 2)]);
    assert.deepEqual(readdirSync(dir).sort(), ['a-1.png', 'a-2.png']);
  });

  test('a disk that takes no writes keeps the old set and leaves nothing behind', (t) => {
    const dir = smallDisk(t, 'read-only', 64 * 1024);
    if (!dir) return;
    const set = oldSet(dir, [1000, 1000]);
    execFileSync('mount', ['-o', 'remount,ro', dir]);
    assert.throws(
      () => writeFilesAtomically(newFiles(dir, 2), [bytes(10, 1), bytes(10, 2)]),
      (err: unknown) => err instanceof WriteError && /a-1\.png: read-only file system$/.test(err.message),
    );
    assertUntouched(dir, set);
  });
});
