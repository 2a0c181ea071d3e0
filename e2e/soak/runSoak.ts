/*
 * Soaks a real service process with many simulated users and returns counts plus a verdict on
 * lost, doubled or reordered messages. Setup creates users, friendships and conversations, then
 * opens every client and loads every engine. Senders and a socket cutter run side by side while
 * the main loop kills and restarts the service, all of them watching one shared flag. After that
 * the run drains: unsent texts get one more reconnect, events go quiet, and only then are the
 * service's lists and the engines' lists collected and compared.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Message } from '../../src/renderer/api';
import { friendEdges, planChannels } from '../../bench/fanout/topology';
import { createJsonClient } from '../../bench/httpJson';
import { removeDataDir, startKorviService } from '../../bench/korviService';
import { befriend, createGroup, createUsers, inBatches } from '../../bench/korviUsers';
import type { EngineLog } from './engineModel';
import { SoakClient, type SoakConversation } from './soakClient';
import { checkSoak, type SoakRecord, type SoakVerdict } from './soakChecks';

/**
 * Load and fault rates of one run. The cutter, the senders and the kill loop each read their own
 * part, so these can be tuned separately.
 */
export type SoakPlan = {
  users: number;
  /** How long messages are exchanged; the service is killed at a third and at two thirds of it. */
  seconds: number;
  /**
   * Splits the run into kills + 1 equal waits: 12 seconds with 2 kills gives three waits of 4 s.
   * Restarts and the pauses before them come on top, so sending lasts somewhat longer than
   * seconds.
   */
  kills: number;
  /** Each user sends to one of its conversations about this often. */
  sendEveryMs: number;
  /** This often a tenth of the users lose their socket. */
  cutEveryMs: number;
};

export type SoakResult = SoakVerdict & {
  /**
   * Distinct message ids the service answered with, successful re-sends included.
   */
  acked: number;
  queued: number;
  /**
   * The part of queued whose sends failed as ambiguous.
   */
  cutOff: number;
  cuts: number;
  kills: number;
};

/**
 * Polls every 25 ms and throws with the given description once the limit has passed. The condition
 * is tested before the first sleep, so one that already holds costs no wait.
 */
async function waitFor(what: string, condition: () => boolean, limitMs = 30_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`gave up waiting until ${what}`);
    await sleep(25);
  }
}

/**
 * Keeps the two fields the checks compare, so loaded and shown lists have the same shape.
 */
const toListed = (list: Message[]) => list.map((m) => ({ id: m.id, content: m.content }));

export async function runSoak(plan: SoakPlan): Promise<SoakResult> {
  const http = createJsonClient(256);
  const service = await startKorviService();
  try {
    // Read again for each request and each socket, so clients follow the url the service has after
    // a restart.
    const api = () => service.url;
    const users = await createUsers(http, service.url, service.dataDir, plan.users, 's');
    await inBatches(friendEdges(plan.users), 16, ([a, b]) =>
      befriend(http, service.url, users[a]!, users[b]!),
    );
    // Members [3, 7] give the key dm:3-7. Direct messages are addressed by the peer's user id, so
    // id is read only for groups.
    const conversations: SoakConversation[] = planChannels(plan.users, 'pairs').map((c) => ({
      key: `dm:${c.members.join('-')}`,
      kind: 'dm',
      id: '',
      members: c.members,
    }));
    for (const [i, c] of planChannels(plan.users, 'groups').entries()) {
      // The first member creates the group and the rest are passed in as its members; the id in
      // the answer then becomes part of the key.
      const owner = users[c.members[0]!]!;
      const id = await createGroup(
        http,
        service.url,
        owner,
        c.members.slice(1).map((m) => users[m]!),
        `soak ${i}`,
      );
      conversations.push({ key: `group:${id}`, kind: 'group', id, members: c.members });
    }

    // The three records below are filled by the engines through log and handed to checkSoak at the
    // end. Acknowledged ids are kept in sets, so an id reported twice counts once.
    const acked = new Map<string, Set<string>>();
    const queued: SoakRecord['queued'] = [];
    const resent = new Map<string, number>();
    const log: EngineLog = {
      acked: (key, m) => acked.set(key, (acked.get(key) ?? new Set()).add(m.id)),
      queued: (key, content, kind) => queued.push({ key, content, kind }),
      // Counted by text alone, which works because each text is unique in the run. A re-sent
      // message is also recorded as acknowledged, so it must reach every member like any other.
      resent: (key, content, m) => {
        resent.set(content, (resent.get(content) ?? 0) + 1);
        log.acked(key, m);
      },
    };
    const clients = users.map(
      (u, i) =>
        new SoakClient(
          i,
          u,
          api,
          http,
          conversations.filter((c) => c.members.includes(i)),
          users,
          log,
        ),
    );
    clients.forEach((c) => c.connect());
    await waitFor('every client is connected', () => clients.every((c) => c.connected));
    // The first opening of a socket triggers no reload, so the initial lists are loaded here,
    // after the channels are up and live events can no longer be missed.
    await Promise.all(clients.flatMap((c) => c.engines.map((e) => e.init())));

    let running = true;
    let cuts = 0;
    // Each client sends one text at a time, since the loop awaits the answer. A failed send does
    // not end the loop: the engine catches the error and queues the text.
    const senders = clients.map(async (c) => {
      let seq = 0;
      while (running) {
        // Between half and one and a half times the interval, so 500 ms becomes 250 to 750 ms and
        // the users don't send in step.
        await sleep(plan.sendEveryMs * (0.5 + Math.random()));
        const engine = c.engines[Math.floor(Math.random() * c.engines.length)];
        // Client 3 sends u3-0, u3-1 and so on. The checks find queued and stored messages by this
        // text, so it must not repeat. The flag is tested again because the run may have ended
        // during the sleep.
        if (running && engine) await engine.send(`u${c.index}-${seq++}`);
      }
    });
    // With 50 users a round cuts about five sockets on average.
    const cutter = (async () => {
      while (running) {
        await sleep(plan.cutEveryMs);
        for (const c of clients) {
          if (running && Math.random() < 0.1) {
            c.cut();
            cuts++;
          }
        }
      }
    })();
    for (let k = 1; k <= plan.kills; k++) {
      await sleep((plan.seconds * 1000) / (plan.kills + 1));
      await service.stop('SIGKILL');
      // The service stays down for 0.5 to 1.5 s, long enough for sends to fail and fill the
      // queues.
      await sleep(500 + Math.random() * 1000);
      await service.restart();
    }
    await sleep((plan.seconds * 1000) / (plan.kills + 1));
    running = false;
    // Waits for sends still in flight, so each text is either acknowledged or queued before the
    // clients with leftovers are picked.
    await Promise.all([...senders, cutter]);

    // A failed text is re-sent only on the next reconnect, so the clients still holding one lose their
    // socket once more; the others keep the list their engine built from live events since the last kill.
    const behind = clients.filter((c) => c.engines.some((e) => e.busy));
    // Taken before the cut: only a higher epoch proves that a new socket has opened, and with it
    // that a retry run was started.
    const epochs = behind.map((c) => c.epoch);
    for (const c of behind) c.cut();
    cuts += behind.length;
    await waitFor(
      'every client is back',
      () => clients.every((c) => c.connected) && behind.every((c, i) => c.epoch > epochs[i]!),
    );
    // A reconnect run is chained in the same handler that raises the epoch, so the runs awaited
    // here include those of the cuts just made.
    await Promise.all(clients.flatMap((c) => c.engines.map((e) => e.settled())));
    // Live events can trail the answers to the re-sends, so every client must have been quiet for
    // over half a second before lists are compared.
    await waitFor('the events have stopped', () => clients.every((c) => Date.now() - c.lastEventAt > 500));

    const served: SoakRecord['served'] = new Map();
    const shown: SoakRecord['shown'] = new Map();
    for (const c of clients) {
      for (const e of c.engines) {
        const conv = conversations.find((x) => x.key === e.key)!;
        // The other member of a direct conversation, seen from this client. Its id forms the path;
        // groups use their conversation id.
        const peer = conv.kind === 'dm' ? users[conv.members.find((m) => m !== c.index)!]! : undefined;
        const path = peer ? `/api/v1/messages/${peer.id}` : `/api/v1/conversations/${conv.id}/messages`;
        const fresh = await http.call<Message[]>(
          'GET',
          `${service.url}${path}`,
          undefined,
          users[c.index]!.token,
        );
        // An error answer has no message list to compare, so the run fails here instead of
        // reporting every message as lost.
        if (fresh.status !== 200) throw new Error(`the final load of ${e.key} answered ${fresh.status}`);
        served.set(e.key, (served.get(e.key) ?? new Map()).set(c.index, toListed(fresh.body)));
        shown.set(e.key, (shown.get(e.key) ?? new Map()).set(c.index, toListed(e.state.messages)));
      }
    }
    clients.forEach((c) => c.stop());
    const leftQueued = clients.reduce(
      (n, c) => n + c.engines.reduce((k, e) => k + e.state.failed.length, 0),
      0,
    );
    const verdict = checkSoak({ served, shown, acked, queued, resent, leftQueued });
    // Adds up the set sizes: 3 ids in one conversation and 2 in another give 5.
    const ackedCount = [...acked.values()].reduce((n, s) => n + s.size, 0);
    const cutOff = queued.filter((q) => q.kind === 'ambiguous').length;
    return { ...verdict, acked: ackedCount, queued: queued.length, cutOff, cuts, kills: plan.kills };
  } finally {
    http.close();
    // Runs after a failure too. The process is killed before its data directory is removed, so it
    // no longer writes there.
    await service.stop('SIGKILL');
    removeDataDir(service.dataDir);
  }
}
