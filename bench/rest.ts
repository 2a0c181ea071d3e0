/*
 * Compares the service's REST throughput and latency with a bare server that answers fixed bodies,
 * for sending a message and for loading a long conversation. restBenchmark seeds the users and
 * messages, captures one real answer to each request, and hands both to the baseline process
 * through a file, so the capture has to come before the baseline starts. hammer then loads the two
 * sides in turn; the medians become report rows, and the send case's ratios per round become the
 * goal.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { serverNodeArgs, type BenchOptions } from './benchOptions';
import { startChild } from './childServer';
import { createJsonClient } from './httpJson';
import { removeDataDir, startKorviService } from './korviService';
import { befriend, createUsers, inBatches } from './korviUsers';
import type { Goal, Report, Row } from './report';

const CONNECTIONS = 10;
const CONVERSATION_LENGTH = 1000;

type Load = { method: 'GET' | 'POST'; url: string; body?: string; token?: string };

/**
 * Loads one endpoint with autocannon for the given seconds and reduces the result to average
 * requests per second, p99 latency and a failure figure.
 */
async function hammer(load: Load, seconds: number) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // The baseline loads carry no token, so this header goes to the service alone.
  if (load.token) headers.authorization = `Bearer ${load.token}`;
  const result = await autocannon({
    url: load.url,
    method: load.method,
    headers,
    ...(load.body === undefined ? {} : { body: load.body }),
    connections: CONNECTIONS,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

export async function restBenchmark(options: BenchOptions): Promise<Report> {
  const seconds = options.quick ? 2 : 8;
  const repeats = options.quick ? 1 : 3;
  const http = createJsonClient();
  const service = await startKorviService({ nodeArgs: serverNodeArgs(options, 'rest') });
  const notes: string[] = [];
  try {
    // Two separate pairs: alice and bob own the conversation that is loaded, carol and dave take
    // the measured sends. Sending between alice and bob would lengthen the conversation while it
    // is being measured.
    const [alice, bob, carol, dave] = await createUsers(http, service.url, service.dataDir, 4, 'r');
    if (!alice || !bob || !carol || !dave) throw new Error('users were not created');
    await befriend(http, service.url, alice, bob);
    await befriend(http, service.url, carol, dave);
    await inBatches(
      Array.from({ length: CONVERSATION_LENGTH }, (_, i) => i),
      8,
      async (i) => {
        // Even numbers go from alice to bob, odd ones back, so the conversation has both
        // directions. The text repeats i % 7 times, so message 9 has two repeats and message 7
        // none.
        const from = i % 2 ? bob : alice;
        const to = i % 2 ? alice : bob;
        const body = {
          recipient_id: to.id,
          content: `сообщение ${i}: ${'текст '.repeat(i % 7)}`,
          reply_to_id: null,
          attachments: [],
          kind: 'text',
        };
        const answer = await http.call('POST', `${service.url}/api/v1/messages`, body, from.token);
        // A refused message would leave the conversation shorter than the length the report names,
        // so seeding stops at once.
        if (answer.status >= 300) throw new Error(`seeding answered ${answer.status}`);
      },
    );

    const sendBody = JSON.stringify({
      recipient_id: dave.id,
      content: 'Привет! Как дела?',
      reply_to_id: null,
      attachments: [],
      kind: 'text',
    });
    // One real send, with the same content the load will post, to get an answer for the baseline
    // to replay.
    const sendAnswer = await http.call(
      'POST',
      `${service.url}/api/v1/messages`,
      JSON.parse(sendBody),
      carol.token,
    );
    // alice's token with bob's id in the path: the same request the load case repeats later.
    const conversation = await http.call(
      'GET',
      `${service.url}/api/v1/messages/${bob.id}`,
      undefined,
      alice.token,
    );
    const bodies = { send: JSON.stringify(sendAnswer.body), conversation: JSON.stringify(conversation.body) };
    // Kept in the service's data directory, so the final removeDataDir takes it away too.
    const bodiesFile = join(service.dataDir, 'baseline-bodies.json');
    writeFileSync(bodiesFile, JSON.stringify(bodies));
    notes.push(
      `bodies: send answer ${bodies.send.length} B, ${CONVERSATION_LENGTH}-message conversation ${(bodies.conversation.length / 1024).toFixed(0)} KB`,
    );

    const baseline = await startChild(
      resolve('bench/baselines/fixedJsonServer.ts'),
      { BASELINE_BODIES: bodiesFile },
      /listening on (\S+)/,
    );
    const rows: Row[] = [];
    const goals: Goal[] = [];
    try {
      // Each case pairs the request to the service with its counterpart on the baseline, in that
      // order.
      const cases: Array<[string, Load, Load]> = [
        [
          'send',
          { method: 'POST', url: `${service.url}/api/v1/messages`, body: sendBody, token: carol.token },
          { method: 'POST', url: `${baseline.url}/send`, body: sendBody },
        ],
        [
          `load ${CONVERSATION_LENGTH} messages`,
          { method: 'GET', url: `${service.url}/api/v1/messages/${bob.id}`, token: alice.token },
          { method: 'GET', url: `${baseline.url}/conversation` },
        ],
      ];
      for (const [label, ours, base] of cases) {
        const o: Awaited<ReturnType<typeof hammer>>[] = [];
        const b: typeof o = [];
        // Alternating runs, so a neighbour's burst on the shared machine lands on both sides alike.
        for (let run = 0; run < repeats; run++) {
          o.push(await hammer(ours, seconds));
          b.push(await hammer(base, seconds));
        }
        // The middle element after sorting: index 1 of three runs, index 0 of the single quick
        // run. Both repeat counts are odd, so no averaging is needed; an even count would take the
        // upper of the middle two.
        const mid = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1]!;
        // The two medians are taken separately and may come from different rounds, so this row's
        // ratio can differ from the goal's median.
        rows.push({
          case: label,
          metric: 'requests/s',
          unit: '/s',
          ours: mid(o.map((r) => r.rps)),
          baseline: mid(b.map((r) => r.rps)),
        });
        rows.push({
          case: label,
          metric: 'latency p99',
          unit: 'ms',
          ours: mid(o.map((r) => r.p99)),
          baseline: mid(b.map((r) => r.p99)),
        });
        // Ratios pair run i of the service with run i of the baseline, which ran right after it.
        // With 500, 600 and 400 requests/s against a steady 1000 they are 0.5, 0.6 and 0.4, and
        // the median 0.5 just meets the limit.
        if (label === 'send')
          goals.push({
            name: 'REST send requests/s vs bare Fastify',
            ratios: o.map((r, i) => r.rps / b[i]!.rps),
            direction: 'atLeast',
            limit: 0.5,
          });
        const bad = o.reduce((n, r) => n + r.bad, 0);
        const badBase = b.reduce((n, r) => n + r.bad, 0);
        // Failures do not stop the benchmark; they show up as a note beside the figures they may
        // have distorted.
        if (bad || badBase)
          notes.push(`${label}: ${bad} failed requests to the service, ${badBase} to the baseline`);
      }
    } finally {
      // Runs when a load throws too, and before the outer cleanup deletes the directory holding
      // the baseline's bodies.
      await baseline.stop();
    }
    notes.push(
      `autocannon, ${CONNECTIONS} connections, ${repeats} alternating runs of ${seconds} s each side, medians; baseline: bare Fastify routes answering fixed bodies of the same size`,
    );
    return { benchmark: 'rest', baselineName: 'bare fastify', rows, notes, goals };
  } finally {
    http.close();
    await service.stop('SIGINT');
    // Last, because the service uses this directory until it has stopped.
    removeDataDir(service.dataDir);
  }
}
