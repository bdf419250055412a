// Entry point of the local Ruvo Cloud. For now it serves the built app; the
// service itself grows here.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';

const host = process.env.RUVO_HOST ?? '127.0.0.1';
const port = Number(process.env.RUVO_PORT ?? 8787);

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: resolve('dist'), index: 'index.html' });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host, port });
console.log(`Ruvo Cloud (local) is serving http://${host}:${port}/`);
