// `npm run build`: the shell, the preload and the client UI, each bundled by Vite into out/.
import { spawnSync } from 'node:child_process';

for (const config of ['vite.main.config.ts', 'vite.preload.config.ts', 'vite.renderer.config.ts']) {
  const run = spawnSync('npx', ['vite', 'build', '--config', config], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
