/*
 * Runs a real server process on a temporary SQLite file, keeps four members adding to carts and
 * placing orders, and takes a backup by command halfway through that load. The load loops record
 * each acknowledged write with the time its answer arrived, and those times are later compared
 * with the moments around the backup command. The copy is then restored over the same database
 * path: the first try, with the server still up, must report the file in use, and the second runs
 * once the server has stopped. Reading the restored file directly settles which recorded writes
 * survived.
 */
import SqliteDatabase from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { registration } from './helpers.ts';
import { runCommand } from '../../test-support/cli.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  runServer,
  stopServer,
  whenReady,
  type ServerProcess,
} from '../../test-support/server-process.ts';

/**
 * Length of the write load in milliseconds. The backup starts at half of it, 15 seconds in, so
 * writes are under way on both sides of its start.
 */
const LOAD_MS = 30_000;

const dir = mkdtempSync(join(tmpdir(), 'tarvo-backup-'));
const databasePath = join(dir, 'tarvo.sqlite');
let server: ServerProcess | undefined;
// `server` is set only while a process should be running, so a test that fails midway still has
// its process stopped before the folder under it is removed.
afterAll(async () => {
  if (server) await stopServer(server);
  rmSync(dir, { recursive: true, force: true });
});

/** `npm run backup` or `npm run restore`, as an operator runs it, on the server's database. */
async function command(name: 'backup' | 'restore', file: string) {
  const { code, stdout, stderr } = await runCommand(`${name}.ts`, [file], {
    DATABASE_PATH: databasePath,
  });
  // Success is reported from stdout and failure from stderr, so the assertions can show the reason
  // when the exit code is not 0.
  return { code, output: code === 0 ? stdout : stderr };
}

interface Member {
  id: number;
  token: string;
}

describe('a backup taken while the server writes', () => {
  it(
    'restores to a whole database holding every write acknowledged before it began',
    async () => {
      server = runServer({
        PORT: String(await freePort()),
        DATABASE_PATH: databasePath,
        MAIL_OUTBOX: join(dir, 'outbox'),
        RATE_LIMIT_REGISTER: '1000',
      });
      await whenReady(server);
      const call = async (name: string, body: object) => {
        const res = await fetch(`${server!.base}/api/metodo/${name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return res.json();
      };
      const members: Member[] = [];
      for (let i = 0; i < 4; i++) {
        const form = registration();
        await call('salvarUsuario', form);
        const [user, token] = await call('loginUsuario', {
          emailUsuario: form.emailUsuario,
          senhaUsuario: form.senhaUsuario,
        });
        members.push({ id: user.idUsuario, token });
      }

      // Each acknowledged add and order, with when its answer came.
      const adds: { member: number; product: number; at: number }[] = [];
      const orders: { id: number; at: number }[] = [];
      const start = Date.now();
      // Each loop starts as soon as `map` calls it. The promises are kept and awaited only after
      // the backup, which is what makes the two overlap.
      const load = members.map(async (m, i) => {
        for (let n = 0; Date.now() - start < LOAD_MS; n++) {
          // Cycles through products 1 to 3, shifted by the member's index: index 2 at n = 2 gives
          // 1 + (4 % 3) = 2.
          const product = 1 + ((n + i) % 3);
          const added = await call('salvarCarrinho', {
            pro_id: product,
            mar_id: 1,
            usuario_id: m.id,
            token: m.token,
          });
          // The time is taken after the answer arrives, so a stamp earlier than the backup's start
          // proves the write was acknowledged before it. A later stamp proves nothing either way.
          if (added.resposta === 'sucesso') adds.push({ member: m.id, product, at: Date.now() });
          // Steady, not flat out: the other test files run beside this one.
          await new Promise((resolve) => setTimeout(resolve, 10));
          // True at n = 6, 13, 20 and so on, so an order follows every seven rounds of adding.
          if (n % 7 === 6) {
            const order = await call('efetuarPedido', { usuario_id: m.id, token: m.token });
            if (order.resposta === 'sucesso') orders.push({ id: order.idPedido, at: Date.now() });
          }
        }
      });

      await new Promise((resolve) => setTimeout(resolve, LOAD_MS / 2));
      const backupFile = join(dir, 'copia.sqlite');
      const backupBegan = Date.now();
      const backup = await command('backup', backupFile);
      const backupEnded = Date.now();
      expect(backup.code, backup.output).toBe(0);
      expect(backup.output).toMatch(/written to .*copia\.sqlite: [\d.]+ [KM]B, integrity check ok/);
      // The loops must finish while the server still answers; stopping it earlier would make their
      // pending fetches reject.
      await Promise.all(load);

      expect((await command('restore', backupFile)).output).toContain('is in use');
      await stopServer(server);
      server = undefined;
      const restored = await command('restore', backupFile);
      expect(restored.code, restored.output).toBe(0);

      const db = new SqliteDatabase(databasePath, { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const orderIds = new Set(
          (db.prepare('select id from pedido').all() as { id: number }[]).map((r) => r.id),
        );
        // Orders stamped at or after the start may or may not be in the copy, so they are left out
        // of the check.
        for (const order of orders.filter((o) => o.at < backupBegan)) {
          expect(orderIds.has(order.id), `order ${order.id}`).toBe(true);
        }
        // A unit added is in the cart, or in an order placed since.
        const units = db.prepare(`
        select usuario_id as member, produto_id as product, sum(quantidade) as n from (
          select usuario_id, produto_id, quantidade from carrinho_item
          union all
          select p.usuario_id, i.produto_id, i.quantidade
            from pedido_item i join pedido p on p.id = i.pedido_id)
        group by usuario_id, produto_id`);
        // Keyed as member/product, such as `4/2`, the same form `count` builds, so the two maps
        // can be looked up against each other.
        const held = new Map(
          (units.all() as { member: number; product: number; n: number }[]).map((r) => [
            `${r.member}/${r.product}`,
            r.n,
          ]),
        );
        // Counts acknowledged adds stamped before the given time, one unit for each, to set
        // against the summed quantities in the database.
        const count = (before: number) => {
          const counts = new Map<string, number>();
          for (const a of adds.filter((x) => x.at < before)) {
            const key = `${a.member}/${a.product}`;
            counts.set(key, (counts.get(key) ?? 0) + 1);
          }
          return counts;
        };
        const ackedBefore = count(backupBegan);
        // The extra second takes in adds that reached the copy but whose answers came just after
        // the command ended. With 40 adds stamped before the start and 43 by this later limit, a
        // restored sum from 40 to 43 passes.
        const ackedByEnd = count(backupEnded + 1000);
        // Without at least one add before the backup, the loop below would check nothing and still
        // pass.
        expect(ackedBefore.size).toBeGreaterThan(0);
        for (const [key, n] of ackedBefore) {
          expect(held.get(key) ?? 0, key).toBeGreaterThanOrEqual(n);
          expect(held.get(key) ?? 0, key).toBeLessThanOrEqual(ackedByEnd.get(key) ?? 0);
        }
      } finally {
        db.close();
      }
    },
    LOAD_MS + 60_000,
  );
});
