import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

export type ChromiumProcess = { id: number; type: string; cpuSeconds: number };

/** Every process of one Chromium with the CPU time it has used so far, as the browser reports it. */
export async function chromiumProcesses(browser: Browser): Promise<ChromiumProcess[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    return processInfo.map((p) => ({ id: p.id, type: p.type, cpuSeconds: p.cpuTime }));
  } finally {
    await cdp.detach();
  }
}

export type CpuSnapshot = Map<number, ChromiumProcess>;

export async function cpuSnapshot(browser: Browser): Promise<CpuSnapshot> {
  return new Map((await chromiumProcesses(browser)).map((p) => [p.id, p]));
}

/**
 * CPU seconds used between two snapshots, per process type ("renderer", "browser", "GPU",
 * "utility"…) and in all. A process born in between counts from zero.
 */
export function cpuBetween(
  before: CpuSnapshot,
  after: CpuSnapshot,
): { byType: Record<string, number>; all: number } {
  const byType: Record<string, number> = {};
  let all = 0;
  for (const [id, p] of after) {
    const prev = before.get(id);
    // An id seen with more time or another type before is a new process that reuses it.
    const same = prev !== undefined && prev.type === p.type && prev.cpuSeconds <= p.cpuSeconds;
    const used = same ? p.cpuSeconds - prev.cpuSeconds : p.cpuSeconds;
    byType[p.type] = (byType[p.type] ?? 0) + used;
    all += used;
  }
  return { byType, all };
}

/** Resident memory of a process in MB: proportional share where the kernel lets us read it, else RSS. */
export function residentMb(pid: number): number {
  try {
    const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    if (pss) return Number(pss[1]) / 1024;
  } catch {
    // A sandboxed renderer may refuse; its page counts are readable by anybody.
  }
  return rssMb(pid);
}

/** Resident set size of a process in MB, shared pages counted in full. */
export function rssMb(pid: number): number {
  const pages = Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
  return (pages * 4096) / (1024 * 1024);
}

/** Whether `residentMb` reads proportional shares here (else it reads RSS, which counts shared pages in full). */
export function readsPss(pid: number): boolean {
  try {
    return /^Pss:/m.test(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
  } catch {
    return false;
  }
}

function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold spaces; the parent's id is the second field after it.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

/**
 * Pins a Chromium, every thread of every process it has started and (through its zygote) every
 * process it starts later, to one core. Returns false where taskset is missing or refuses.
 */
export async function pinToCore(browser: Browser, core: number): Promise<boolean> {
  const root = (await chromiumProcesses(browser)).find((p) => p.type === 'browser');
  if (!root) return false;
  let ok = true;
  for (const pid of descendants(root.id)) {
    const run = spawnSync('taskset', ['-a', '-p', '-c', String(core), String(pid)], { stdio: 'ignore' });
    ok &&= run.status === 0;
  }
  return ok;
}
