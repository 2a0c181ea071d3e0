/*
 * Runs the global setup by hand and checks that the temporary folder is redirected while it is
 * active, then removed and the variable restored by the teardown.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import setup from './testTempRoot';

const outer = process.env.TMPDIR;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (outer === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = outer;
});

describe("the run's temporary folder", () => {
  it('takes in what is made under the temporary folder and removes it at the end of the run', () => {
    const teardown = setup();
    const root = tmpdir();
    expect(root).not.toBe(outer ?? '/tmp');
    const dataDir = mkdtempSync(join(tmpdir(), 'korvi-test-'));
    writeFileSync(join(dataDir, 'korvi.db'), 'x');
    expect(dataDir.startsWith(`${root}/`)).toBe(true);

    teardown();
    expect(existsSync(dataDir)).toBe(false);
    expect(existsSync(root)).toBe(false);
    expect(process.env.TMPDIR).toBe(outer);
  });
});
