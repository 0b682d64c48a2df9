// The benchmark's yardstick: a Fastify server with nothing of ours, answering the bytes of a
// `marcas` answer (read from the file BARE_MARCAS_FILE) and of an accepted `salvarCarrinho`.
// The backend's figures are quoted as fractions of this one's, measured in the same run.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const marcas = readFileSync(process.env.BARE_MARCAS_FILE, 'utf8');
const sucesso = JSON.stringify({ resposta: 'sucesso' });
const json = 'application/json; charset=utf-8';

const app = Fastify();
app.get('/api/metodo/marcas', (_request, reply) => reply.type(json).send(marcas));
app.post('/api/metodo/salvarCarrinho', (_request, reply) => reply.type(json).send(sucesso));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST });
