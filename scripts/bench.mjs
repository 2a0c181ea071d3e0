// `npm run bench` runs every benchmark; `npm run bench -- fanout` one of them (see bench/run.ts).
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
