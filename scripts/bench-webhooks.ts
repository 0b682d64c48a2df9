// The webhooks' outbox under load, for `npm run bench`: 10,000 events committed in small
// transactions, as the app's writes commit them, and delivered by the server's own sender to a
// receiver on loopback (test-support/webhook-receiver.ts), with the loopback setting's policy.
// Prints the delivery rate and the outbox's lag, from each event's commit to its arrival (p50,
// p95), for the burst and for events at a steady pace; then the time an import of 100,000 changed products takes to write its events with an
// endpoint subscribed. SQLite, in a temporary folder. Alone:
// `node scripts/run.mjs scripts/bench-webhooks.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSqlite, type Db } from '../server/src/core/database/database.ts';
import { migrateToLatest } from '../server/src/core/database/migrate.ts';
import { addStaff } from '../server/src/staff/staff-accounts.service.ts';
import { recordEvent, recordEvents } from '../server/src/webhooks/index.ts';
import { loadKey, secretBox } from '../server/src/webhooks/secret-box.ts';
import { WebhookSender } from '../server/src/webhooks/webhook-sender.service.ts';
import { startReceiver } from '../test-support/webhook-receiver.ts';

const EVENTS = 10_000;
const EVENTS_PER_TRANSACTION = 10;
const IMPORTED_PRODUCTS = 100_000;
/** Then events at a steady pace, one a transaction: the lag a quiet outbox adds. */
const PACED_EVENTS = 2_000;
const PACE_MS = 2;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function subscribe(db: Db, url: string, box: ReturnType<typeof secretBox>) {
  const { id: staffId } = await db.selectFrom('equipe').select('id').executeTakeFirstOrThrow();
  await db
    .insertInto('webhook_destino')
    .values({
      url,
      eventos: JSON.stringify(['pedido.criado', 'produto.alterado']),
      segredo_cifrado: box.seal(`whsec_${Buffer.alloc(32, 5).toString('base64')}`),
      criado_por: staffId,
      criado_em: Date.now(),
    })
    .execute();
}

/** Runs the bench in `dir`; answers whether it ran through (it has no bar of its own). */
export async function benchWebhooks(dir: string): Promise<boolean> {
  const db = openSqlite(join(dir, 'webhooks.sqlite'));
  const receiver = await startReceiver();
  const box = secretBox(loadKey(join(dir, 'webhook.key')));
  const sender = new WebhookSender({
    db,
    box,
    policy: { loopback: true },
    now: Date.now,
    log: console,
    firstRetryMs: 5_000,
    giveUpMs: 86_400_000,
    claimMs: 60_000,
  });
  try {
    await migrateToLatest(db);
    await addStaff(db, 'bench@tarvo.example', 'Bench', Date.now());
    await subscribe(db, receiver.url, box);
    sender.start();

    const committed: number[] = [];
    const started = performance.now();
    for (let i = 0; i < EVENTS; i += EVENTS_PER_TRANSACTION) {
      await db.transaction().execute(async (trx) => {
        for (let j = i; j < i + EVENTS_PER_TRANSACTION; j++)
          await recordEvent(
            trx,
            'pedido.criado',
            { pedido: j, cliente: 1, criadoEm: new Date().toISOString() },
            Date.now(),
          );
      });
      const at = Date.now();
      for (let j = i; j < i + EVENTS_PER_TRANSACTION; j++) committed[j] = at;
    }
    await receiver.waitFor(EVENTS, 300_000);
    const seconds = (performance.now() - started) / 1000;
    const lags = receiver.received
      .map(
        (r) => r.at - committed[(JSON.parse(r.body) as { data: { pedido: number } }).data.pedido]!,
      )
      .sort((a, b) => a - b);
    const ids = new Set(receiver.received.map((r) => r.headers['webhook-id']));
    console.log(
      `\nWebhooks: ${EVENTS.toLocaleString('en')} events to a loopback receiver (SQLite)\n` +
        `  delivered ${receiver.received.length.toLocaleString('en')} (${ids.size.toLocaleString('en')} distinct) in ${seconds.toFixed(1)} s: ${Math.round(EVENTS / seconds).toLocaleString('en')} events/s\n` +
        `  lag from commit to arrival: p50 ${percentile(lags, 50)} ms, p95 ${percentile(lags, 95)} ms, max ${lags.at(-1)} ms`,
    );

    receiver.received.length = 0;
    const pacedAt: number[] = [];
    const pacedStarted = performance.now();
    for (let i = 0; i < PACED_EVENTS; i++) {
      await recordEvent(
        db,
        'pedido.criado',
        { pedido: i, cliente: 1, criadoEm: new Date().toISOString() },
        Date.now(),
      );
      pacedAt[i] = Date.now();
      await new Promise((resolve) => setTimeout(resolve, PACE_MS));
    }
    const pacedRate = PACED_EVENTS / ((performance.now() - pacedStarted) / 1000);
    await receiver.waitFor(PACED_EVENTS, 60_000);
    const pacedLags = receiver.received
      .map((r) => r.at - pacedAt[(JSON.parse(r.body) as { data: { pedido: number } }).data.pedido]!)
      .sort((a, b) => a - b);
    console.log(
      `  at a steady ${Math.round(pacedRate)} events/s, one a transaction: lag p50 ${percentile(pacedLags, 50)} ms, p95 ${percentile(pacedLags, 95)} ms`,
    );
    await sender.stop();

    // An import's events: one per changed product, written in the import's one transaction.
    const importStarted = performance.now();
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < IMPORTED_PRODUCTS; i += 500)
        await recordEvents(
          trx,
          'produto.alterado',
          Array.from({ length: 500 }, (_, j) => ({ produto: i + j + 1, codigo: `P${i + j + 1}` })),
          Date.now(),
        );
    });
    console.log(
      `  an import's ${IMPORTED_PRODUCTS.toLocaleString('en')} produto.alterado events, in its transaction: ${((performance.now() - importStarted) / 1000).toFixed(1)} s`,
    );
    return ids.size === EVENTS && receiver.received.length === EVENTS;
  } finally {
    await sender.stop();
    await receiver.close();
    await db.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-webhooks-'));
  try {
    process.exitCode = (await benchWebhooks(dir)) ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
