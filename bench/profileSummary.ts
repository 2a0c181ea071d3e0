// `npx tsx bench/profileSummary.ts <file.cpuprofile> [count]`: the functions with the most self time,
// to read what limits a figure before guessing.
import { readFileSync } from 'node:fs';

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

const [file, count = '20'] = process.argv.slice(2);
if (!file) {
  console.error('usage: tsx bench/profileSummary.ts <file.cpuprofile> [count]');
  process.exit(2);
}
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<string, number>();
let total = 0;
profile.samples.forEach((id, i) => {
  // samples and timeDeltas run in parallel: entry i of one belongs to entry i of the other.
  const dt = profile.timeDeltas[i] ?? 0;
  const frame = byId.get(id)?.callFrame;
  // A sample whose node is unknown is left out of total as well, so the shares still add up to 100
  // %.
  if (!frame) return;
  // Line numbers in a V8 profile start at 0, hence the + 1.
  const where = frame.url
    ? `${frame.url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/work\/main\//, '')}:${frame.lineNumber + 1}`
    : '';
  const key = `${frame.functionName || '(anonymous)'} ${where}`;
  // A function has one node per call path; keying by name and place merges them into one figure.
  self.set(key, (self.get(key) ?? 0) + dt);
  total += dt;
});
console.log(`total ${(total / 1000).toFixed(0)} ms sampled`);
// Deltas are in microseconds, so 2500 prints as 3 ms.
for (const [key, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(count))) {
  const share = ((100 * us) / total).toFixed(1).padStart(5);
  console.log(`${share} %  ${(us / 1000).toFixed(0).padStart(6)} ms  ${key}`);
}
