import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Vitest's global setup: the run gets a temporary folder of its own, removed when the run ends. The
 * data folders, caches and tone files that tests and the processes they start make under the
 * system's temporary folder go with it, also those of a test that failed or timed out before its
 * own cleanup. Without it, every run left hundreds of megabytes behind.
 */
export default function setup(): () => void {
  const before = process.env.TMPDIR;
  const root = mkdtempSync(join(tmpdir(), 'korvi-run-'));
  // Read by os.tmpdir() at each call, in this process and in the workers and children started later.
  process.env.TMPDIR = root;
  return () => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(root, { recursive: true, force: true });
  };
}
