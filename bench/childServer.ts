import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const SERVICE_LOADER = resolve('service/ts-loader.mjs');

export type ChildServer = {
  url: string;
  child: ChildProcess;
  /** Ends the process and waits for it; SIGKILL models a crash, SIGTERM an orderly stop. */
  stop(signal?: NodeJS.Signals): Promise<void>;
};

/** A port that was free a moment ago, so a restarted server can come back on the same address. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

/**
 * Runs a TypeScript server in its own process, so that it does not share an event loop with the load
 * generator, and resolves once it prints the line that carries its URL.
 */
export function startChild(
  script: string,
  env: Record<string, string>,
  urlLine: RegExp,
  options: { nodeArgs?: string[]; timeoutMs?: number } = {},
): Promise<ChildServer> {
  // Node itself with the service's own TypeScript loader, as `npm run service` runs it, not a wrapper
  // command: a SIGKILL must reach the server, and a wrapper would die alone and leave its child
  // holding the port.
  // BENCH_SERVER_CPUS="0-3" keeps the servers under test off the cores the load generator runs on
  // (start that one with `taskset -c 4-7 npm run bench …`). taskset execs node, so signals reach it.
  const cpus = process.env.BENCH_SERVER_CPUS;
  const args = ['--import', SERVICE_LOADER, ...(options.nodeArgs ?? []), script];
  const child = spawn(
    cpus ? 'taskset' : process.execPath,
    cpus ? ['-c', cpus, process.execPath, ...args] : args,
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((ok, fail) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      fail(new Error(`${script} printed no URL within the time limit:\n${output}`));
    }, options.timeoutMs ?? 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = urlLine.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stderr?.off('data', onData);
        // Keep draining, or a chatty server blocks on a full pipe.
        child.stdout?.resume();
        child.stderr?.resume();
        ok({ url: match[1].replace(/\/$/, ''), child, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`${script} ended (${code ?? signal}) before it was ready:\n${output}`));
    });
  });
}
