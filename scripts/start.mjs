// `npm start`: the local Korvi service plus the desktop client pointed at it. Where the Electron
// binary cannot be had (it is fetched on first run, and some machines have no route to it), the
// client UI is served on a local URL instead, to be opened in a browser.
import { spawn, spawnSync } from 'node:child_process';

const UI_URL = 'http://127.0.0.1:5173';
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) shutdown(code);
  });
  return child;
}

function shutdown(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

function electronPath() {
  if (process.env.KORVI_NO_ELECTRON === '1') return undefined;
  const probe = spawnSync(process.execPath, ['-e', "process.stdout.write(require('electron'))"], {
    encoding: 'utf8',
    timeout: 120_000,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return probe.status === 0 && probe.stdout ? probe.stdout : undefined;
}

const apiBase = process.env.KORVI_API_BASE_URL ?? 'http://127.0.0.1:8000';
run('npm', ['run', 'service']);

const electron = electronPath();
if (electron) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) shutdown(build.status ?? 1);
  run(electron, ['.'], { KORVI_API_BASE_URL: apiBase });
} else {
  console.log(`\nElectron is not available on this machine: open Korvi in a browser at ${UI_URL}\n`);
  run('npx', ['vite', '--config', 'vite.renderer.config.ts', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
}
