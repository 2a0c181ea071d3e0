// `npm test`: every check the project has, in order, with one closing summary.
import { spawnSync } from 'node:child_process';

/**
 * Label, command and arguments, run from top to bottom.
 */
const steps = [
  ['type-check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'client']],
  ['service tests', 'npx', ['vitest', 'run', '--project', 'service']],
  ['web build', 'npm', ['run', 'build:web']],
  ['end-to-end tests', 'npx', ['vitest', 'run', '--project', 'e2e']],
];

const results = [];
// A failing step does not end the loop, so one run reports the state of all the steps.
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit' });
  // `status` is null when the command could not be started or was ended by a signal, so both count
  // as failures along with non-zero exits.
  results.push({ name, ok: run.status === 0, seconds: (Date.now() - started) / 1000 });
}

console.log('\nSummary');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'}  ${r.name.padEnd(18)} ${r.seconds.toFixed(1)} s`);
const failed = results.filter((r) => !r.ok);
console.log(failed.length === 0 ? '\nAll checks passed.' : `\n${failed.length} of ${results.length} checks failed.`);
// The exit code carries the result to callers such as CI.
process.exit(failed.length === 0 ? 0 : 1);
