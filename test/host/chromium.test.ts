// Which Chromium the host starts: an explicit path, else CHROMIUM_PATH, else chromium or
// chromium-browser on PATH, in PATH order.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../src/host/index';

describe('findChromium', () => {
  let root: string;
  // Creates a stub file under root and returns its full path; the default mode makes it
  // executable.
  const bin = (dir: string, name: string, mode = 0o755): string => {
    mkdirSync(join(root, dir), { recursive: true });
    const path = join(root, dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    // chmodSync sets the mode exactly, whereas a mode given at creation would be reduced by the
    // process's umask.
    chmodSync(path, mode);
    return path;
  };
  // These are filled in by before(), so they hold nothing while describe collects the tests; code
  // that uses them has to sit inside a test body.
  let a: string;
  let b: string;
  let empty: string;
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'docket-chromium-'));
    a = join(root, 'a');
    b = join(root, 'b');
    empty = join(root, 'empty');
    mkdirSync(empty);
    bin('a', 'chromium-browser');
    bin('a', 'chromium', 0o644); // not executable: passed over
    bin('b', 'chromium');
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('choice by explicit path, CHROMIUM_PATH and PATH', () => {
    const explicit = join(b, 'chromium');
    // With PATH listing empty, b and a in that order, the first folder yields nothing and b's
    // chromium is taken ahead of anything in a.
    const cases: { what: string; explicit?: string; env: NodeJS.ProcessEnv; expected: string }[] = [
      { what: 'explicit path wins over CHROMIUM_PATH', explicit, env: { CHROMIUM_PATH: join(a, 'chromium-browser'), PATH: a }, expected: explicit },
      { what: 'CHROMIUM_PATH wins over PATH', env: { CHROMIUM_PATH: join(a, 'chromium-browser'), PATH: b }, expected: join(a, 'chromium-browser') },
      { what: 'chromium-browser when chromium is not executable', env: { PATH: a }, expected: join(a, 'chromium-browser') },
      { what: 'the first PATH entry that has one', env: { PATH: [empty, b, a].join(':') }, expected: join(b, 'chromium') },
      { what: 'empty CHROMIUM_PATH counts as unset', env: { CHROMIUM_PATH: '', PATH: b }, expected: join(b, 'chromium') },
    ];
    for (const c of cases) assert.equal(findChromium(c.explicit, c.env), c.expected, c.what);
  });

  test('failures name what is missing', () => {
    // A CHROMIUM_PATH that cannot be run is an error in itself: PATH leads to a usable chromium in
    // b, yet the search does not go on to it.
    assert.throws(() => findChromium(undefined, { CHROMIUM_PATH: join(a, 'chromium'), PATH: b }), {
      message: `Chromium not found or not executable at ${join(a, 'chromium')}`,
    });
    assert.throws(() => findChromium(undefined, { PATH: empty }), /^Error: Chromium not found: install it \(apt-get install chromium\) or set CHROMIUM_PATH$/);
    // An environment with no PATH at all fails like a PATH without Chromium.
    assert.throws(() => findChromium(undefined, {}), /Chromium not found/);
  });
});
