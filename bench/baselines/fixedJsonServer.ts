// The REST baseline: bare Fastify routes that answer fixed JSON bodies of the size the service answers,
// so the difference is everything the service does besides framing HTTP.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const bodies = JSON.parse(readFileSync(process.env.BASELINE_BODIES ?? '', 'utf8')) as {
  send: string;
  conversation: string;
};

const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
app.post('/send', (_req, reply) => {
  void reply.code(201).type('application/json').send(bodies.send);
});
app.get('/conversation', (_req, reply) => {
  void reply.type('application/json').send(bodies.conversation);
});

app.listen({ host: '127.0.0.1', port: 0 }).then((url) => console.log(`baseline listening on ${url}`));
