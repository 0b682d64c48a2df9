// Load test of the backend on loopback: starts the server on a temporary database, runs
// autocannon against three endpoints and checks the figures against the bars below.
// Usage: npm run bench [-- --duration 10]
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './server-process.ts';

const durationArg = process.argv.indexOf('--duration');
const duration = Math.min(30, Math.max(2, Number(process.argv[durationArg + 1]) || 10));
const CONNECTIONS = 50;
const P99_MS = 50;

const post = async (base, name, body) =>
  (
    await fetch(`${base}/api/metodo/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration, ...options }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
let server;
let failed = false;
try {
  server = await startServer({
    DATABASE_PATH: join(dir, 'bench.sqlite'),
    MAIL_OUTBOX: join(dir, 'outbox'),
    RATE_LIMIT_LOGIN: '1000',
    SEED_DEMO: 'on',
  });
  const { base } = server;
  const user = {
    nomeUsuario: 'Carga',
    emailUsuario: 'carga@bench.test',
    nomeEmpresaUsuario: 'Carga Ltda',
    cidadeEmpresaUsuario: 'Cidade',
    bairroEmpresaUsuario: 'Bairro',
    enderecoEmpresaUsuario: 'Rua, 1',
    cepEmpresaUsuario: '00000-000',
    idEstadoEmpresaUsuario: '1',
    telefoneContatoEmpresaUsuario: '1100000000',
    codigoVendedorEmpresaUsuario: '1',
    senhaUsuario: 'carga-123',
  };
  await post(base, 'salvarUsuario', user);
  const [record, token] = await post(base, 'loginUsuario', {
    emailUsuario: user.emailUsuario,
    senhaUsuario: user.senhaUsuario,
  });

  const scenarios = [
    { name: 'marcas', min: 5000, url: `${base}/api/metodo/marcas` },
    { name: 'produtosPorMarca', min: 5000, url: `${base}/api/metodo/produtosPorMarca/2` },
    {
      name: 'salvarCarrinho',
      min: 1500,
      url: `${base}/api/metodo/salvarCarrinho`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pro_id: 3, mar_id: 1, usuario_id: record.idUsuario, token }),
    },
  ];

  console.log(`${CONNECTIONS} connections, ${duration} s each, after a 2 s warm-up\n`);
  console.log('endpoint            req/s    p50 ms  p99 ms  non-2xx  errors  bar');
  let adds = 0;
  for (const { name, min, ...options } of scenarios) {
    const warmUp = await run({ ...options, duration: 2 });
    const r = await run(options);
    if (name === 'salvarCarrinho') adds = warmUp['2xx'] + r['2xx'];
    const ok =
      r.requests.average >= min && r.latency.p99 < P99_MS && r.non2xx === 0 && r.errors === 0;
    failed ||= !ok;
    console.log(
      [
        name.padEnd(18),
        String(Math.round(r.requests.average)).padStart(7),
        String(r.latency.p50).padStart(9),
        String(r.latency.p99).padStart(7),
        String(r.non2xx).padStart(8),
        String(r.errors).padStart(7) + (r.timeouts ? ` (${r.timeouts} timeouts)` : ''),
        `  ${ok ? 'ok' : 'FAILED'} (>= ${min} req/s, p99 < ${P99_MS} ms)`,
      ].join(''),
    );
  }
  // Every accepted add must be in the cart: no unit lost, no answer that was not a real add.
  // Requests still in flight when a run stops are counted by the server, not by autocannon.
  const total = await (
    await fetch(`${base}/api/metodo/produtosCarrinhoTotal/${record.idUsuario}/${token}`)
  ).json();
  const counted = total >= adds && total <= adds + 2 * CONNECTIONS;
  failed ||= !counted;
  console.log(`\ncart count ${total} for ${adds} accepted adds: ${counted ? 'ok' : 'FAILED'}`);
} finally {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
