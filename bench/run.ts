// `npm run bench [-- name… ] [--quick] [--profile] [--n=100,500] [--shape=pairs] [--minutes=3]`: runs the benchmarks, prints each report with its
// ratios to the baseline measured in the same run, and writes it to bench/results/.
import type { BenchOptions } from './benchOptions';
import { fanoutBenchmark } from './fanout';
import { formatReport, writeReport, type Report } from './report';
import { restBenchmark } from './rest';
import { startupBenchmark } from './startup';
import { messageListBenchmark } from './messagelist';
import { callSetupBenchmark } from './callsetup';
import { noiseChainBenchmark } from './noisechain';
import { groupCallBenchmark } from './groupcall';
import { groupCallMainThreadBenchmark } from './groupcallMainThread';
import { memSoakBenchmark } from './memsoak';

/**
 * The keys are the names accepted on the command line, and their order is the running order when
 * no name is given.
 */
const BENCHMARKS: Record<string, (options: BenchOptions) => Promise<Report>> = {
  fanout: fanoutBenchmark,
  rest: restBenchmark,
  startup: startupBenchmark,
  messagelist: messageListBenchmark,
  callsetup: callSetupBenchmark,
  noisechain: noiseChainBenchmark,
  groupcall: groupCallBenchmark,
  'groupcall-mainthread': groupCallMainThreadBenchmark,
  memsoak: memSoakBenchmark,
};

const args = process.argv.slice(2);
/**
 * --n=100,500 becomes [100, 500]; without the flag this stays undefined.
 */
const sizes = args
  .find((a) => a.startsWith('--n='))
  ?.slice(4)
  .split(',')
  .map(Number);
/**
 * Unrecognised shapes are dropped silently; if none remain, the option is left out below, as if
 * the flag were absent.
 */
const shapes = args
  .find((a) => a.startsWith('--shape='))
  ?.slice('--shape='.length)
  .split(',')
  .filter((s): s is 'pairs' | 'groups' => s === 'pairs' || s === 'groups');
const minutes = args.find((a) => a.startsWith('--minutes='))?.slice('--minutes='.length);
const options: BenchOptions = {
  quick: args.includes('--quick'),
  profile: args.includes('--profile'),
  ...(sizes ? { sizes } : {}),
  ...(shapes?.length ? { shapes } : {}),
  ...(minutes ? { minutes: Number(minutes) } : {}),
};
const names = args.filter((a) => !a.startsWith('--'));
const unknown = names.filter((n) => !(n in BENCHMARKS));
// Names are checked before anything runs, so a typo in the last one does not cost the time of the
// earlier benchmarks. Exit code 2 marks wrong usage, 1 a failed benchmark.
if (unknown.length) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(BENCHMARKS).join(', ')}`);
  process.exit(2);
}

/**
 * Taken once, so the result files of one invocation share a time stamp.
 */
const startedAt = new Date();
let failed = 0;
// One at a time, so that benchmarks do not compete for the machine.
for (const name of names.length ? names : Object.keys(BENCHMARKS)) {
  console.log(`\n▶ ${name}${options.quick ? ' (quick)' : ''}`);
  try {
    const report = await BENCHMARKS[name]!(options);
    console.log(`\n${formatReport(report)}`);
    console.log(`  → ${writeReport(report, startedAt)}`);
  } catch (error) {
    // A benchmark that throws is counted and the rest still run. An unmet goal is only printed; it
    // does not change the exit code.
    failed++;
    console.error(`✗ ${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
