/*
 * Kills real processes with SIGKILL and opens the same data directory again to see what survived.
 * One test talks over HTTP to two service processes in turn; the other runs a helper script that
 * dies in the middle of a send and then opens its database inside the test process. Both wait for
 * the first process to be gone before the directory is opened again. Processes and directories are
 * noted in two lists as they are created, and afterEach clears these even when a test failed
 * halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/openDatabase';
import { createMessageRecords } from '../src/records/messages';
import type { Loose } from './harness';

const serverEntry = path.join(import.meta.dirname, '..', 'src', 'server.ts');
/** The loader `npm run service` runs the service with. */
const loader = path.join(import.meta.dirname, '..', 'ts-loader.mjs');
const children: ChildProcess[] = [];
const dataDirs: string[] = [];
/**
 * Notes the directory at once, so it is removed whatever happens later in the test.
 */
const tempDataDir = (prefix: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  dataDirs.push(dir);
  return dir;
};

/**
 * Runs the service as its own process and resolves with the URL it prints. Node itself runs it with
 * the service's TypeScript loader, as `npm run service` does: a wrapper command would run it in a
 * child of its own, and a SIGKILL of the command would leave that child serving.
 */
function startProcess(dataDir: string, port = 0): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, which is why the URL has to be read from the output.
  const child = spawn(process.execPath, ['--import', loader, serverEntry], {
    env: { ...process.env, KORVI_DATA_DIR: dataDir, KORVI_PORT: String(port), KORVI_JWT_SECRET: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // The promise settles once. An exit before the URL is printed rejects it; after that, the exit
  // caused by the test's own kill changes nothing.
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected because the words before the URL may come in an earlier chunk, and
      // because the error for an early exit quotes it.
      out += chunk.toString();
      const match = /Korvi service listening on (\S+)/.exec(out);
      if (match?.[1]) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${out}`)));
  });
}

/**
 * Parses the answer as JSON unconditionally, so it suits only endpoints that answer with a body.
 */
const post = async (url: string, json: unknown, token?: string) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(json),
  });
  return { status: res.status, body: (await res.json()) as Loose };
};

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  await Promise.all(
    children.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          // exitCode is set after a normal exit and signalCode after a kill. In either case the
          // exit event is over, and waiting for it would hang.
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
  // Comes after the processes have ended, so none is still writing into a directory being removed.
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('a killed service process', () => {
  it('keeps every answered write after SIGKILL', async () => {
    const dataDir = tempDataDir('korvi-kill-');
    const first = await startProcess(dataDir);
    const reg = await post(`${first.url}/api/v1/auth/register`, {
      username: 'survivor',
      email: 'survivor@example.test',
      password: 'durable password',
    });
    expect(reg.status).toBe(201);
    const saved = await fetch(`${first.url}/api/v1/conversations/saved`, {
      headers: { Authorization: `Bearer ${reg.body.tokens.access_token}` },
    }).then((r) => r.json() as Promise<{ id: string }>);
    const note = await post(
      `${first.url}/api/v1/conversations/${saved.id}/messages`,
      { content: 'written before the crash' },
      reg.body.tokens.access_token,
    );
    // The kill must follow this answer, since only answered writes are expected to survive.
    expect(note.status).toBe(201);
    // The listener is attached before the kill so the event cannot be missed.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;

    // The second process has a port of its own, so the requests below use its URL.
    const second = await startProcess(dataDir);
    // Logging in again shows that the user and the password survived, and gives a token for
    // reading the note.
    const login = await post(`${second.url}/api/v1/auth/login`, {
      email: 'survivor@example.test',
      password: 'durable password',
    });
    expect(login.status).toBe(200);
    const messages = await fetch(`${second.url}/api/v1/conversations/${saved.id}/messages`, {
      headers: { Authorization: `Bearer ${login.body.tokens.access_token}` },
    }).then((r) => r.json() as Promise<{ content: string }[]>);
    expect(messages.map((m) => m.content)).toEqual(['written before the crash']);
    // The refresh token issued before the crash is still good: the generated secret and sessions persisted.
    expect(
      (await post(`${second.url}/api/v1/auth/refresh`, { refresh_token: reg.body.tokens.refresh_token }))
        .status,
    ).toBe(200);
  });

  it('keeps a send it let out before the commit it was killed in, as it was let out', async () => {
    const dataDir = tempDataDir('korvi-kill-announced-');
    // Node itself runs the script (with the service's loader), so the kill is of the process this
    // test watches.
    const script = path.join(import.meta.dirname, 'diesAfterAnnouncing.ts');
    const child = spawn(process.execPath, ['--import', loader, script, dataDir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const signal = await new Promise((resolve) => child.once('exit', (_code, sig) => resolve(sig)));
    // A script that threw or ran to its end would give null here, so this shows it died by its own
    // kill.
    expect(signal).toBe('SIGKILL');
    // The script prints only the second message, so the whole output is one JSON row.
    const announced = JSON.parse(out) as { seq: number; id: string; content: string };

    const store = openDatabase(dataDir);
    try {
      const count = () => store.sql('SELECT count(*) FROM messages').pluck().get();
      // Not committed: only the send log has it.
      expect(count()).toBe(1);
      const messages = createMessageRecords(store);
      const kept = messages.find(announced.id);
      expect(kept).toMatchObject({ seq: announced.seq, content: 'announced only' });
      // The sender's own id is recovered too, so a retry of this send can be matched to the stored
      // message.
      expect(messages.findByClientId('u1', 'client-m2')?.id).toBe(announced.id);
      // The count has gone from 1 to 2: the message found above is now a row of the table.
      expect(count()).toBe(2);
    } finally {
      // Closed before afterEach removes the directory the database lies in.
      store.close();
    }
  });
});
