// Run as a process of its own by killRestart.test.ts: stores one message, then lets a second one out
// and kills itself before that one's commit, as a crash at the worst moment would.
import { openDatabase } from '../src/db/openDatabase';
import { createMessageRecords } from '../src/records/messages';
import { createUserRecords } from '../src/records/users';
import { directText } from './fixtures';

const [dataDir] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: diesAfterAnnouncing.ts <data dir>');
const store = openDatabase(dataDir);
const users = createUserRecords(store);
for (const id of ['u1', 'u2']) users.insert({ id, username: id, email: `${id}@x.io`, passwordHash: 'h' });
const messages = createMessageRecords(store);
const message = (id: string, content: string) => directText(id, 'u1', 'u2', content, `client-${id}`);
await messages.insertAnnounced(message('m1', 'committed'), { heard: () => true, send: () => undefined });
await messages.insertAnnounced(message('m2', 'announced only'), {
  heard: () => true,
  send: (row) => {
    process.stdout.write(`${JSON.stringify(row)}\n`);
    process.kill(process.pid, 'SIGKILL');
  },
});
