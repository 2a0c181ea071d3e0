import { resolve } from 'node:path';

export type BenchOptions = {
  /** Small sizes and short phases: shows that a benchmark works, says little about speed. */
  quick: boolean;
  /** Runs the servers under test with --cpu-prof; the profiles land in bench/results/profiles. */
  profile: boolean;
  /** Fan-out user counts to run instead of the usual ones (`--n=500,1000`). */
  sizes?: number[];
  /** Fan-out shapes to run instead of both (`--shape=pairs`). */
  shapes?: Array<'pairs' | 'groups'>;
  /** How long a soak runs instead of its usual length (`--minutes=3`). */
  minutes?: number;
};

/**
 * Node flags for a server under test: CPU profiles written when it exits, when asked for. One folder
 * per run, as each thread (the loader's too) writes its own file. BENCH_SERVICE_NODE_ARGS adds flags
 * of one's own (`--perf-basic-prof` for a system profiler, a heap size, ...).
 */
export function serverNodeArgs(options: BenchOptions, name: string): string[] {
  const extra = process.env.BENCH_SERVICE_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  return [
    ...extra,
    ...(options.profile
      ? ['--cpu-prof', `--cpu-prof-dir=${resolve('bench/results/profiles', `${name}-${Date.now()}`)}`]
      : []),
  ];
}
