// The limit of the cart's add for `npm run bench`: the statements one `salvarCarrinho` runs (the
// session's look-up and the add), recorded as the backend runs them, then run on every request
// by the bare statements server (scripts/bare-desk-server.ts) on the same database, which
// answers as the backend does an accepted add, with its headers. Recording adds two units to the
// member's cart (one through the statements, one through the backend, for its headers).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { sessionUser } from '../server/src/accounts/sessions.service.ts';
import type { Database } from '../server/src/core/database/schema.ts';
import { addUnit } from '../server/src/orders/cart.service.ts';
import { fixedHeaders } from './answer-headers.ts';
import { SCRIPT_OPTIONS, startServer, type ServerProcess } from '../test-support/server-process.ts';

/** Where the backend's database is: its SQLite file or its PostgreSQL URL. */
export type Where = { DATABASE_PATH: string } | { DATABASE_URL: string };

/** The case the limit server answers the add under, at `/q/<CART_CASE>`. */
export const CART_CASE = 'salvarCarrinho';

const LONG_MS = 365 * 24 * 3_600_000;

/** The statements of one add of product `productId` by the member, recorded as they ran. */
async function recordAdd(
  where: Where,
  member: { usuario_id: number; token: string },
  productId: number,
): Promise<CompiledQuery[]> {
  const recorded: CompiledQuery[] = [];
  const db = new Kysely<Database>({
    dialect:
      'DATABASE_URL' in where
        ? new PostgresDialect({
            pool: new pg.Pool({ connectionString: where.DATABASE_URL, max: 1 }),
          })
        : new SqliteDialect({ database: new SqliteDatabase(where.DATABASE_PATH) }),
    log: (event) => {
      if (event.level === 'query') recorded.push(event.query);
    },
  });
  try {
    const ctx = { db, tokenIdleMs: LONG_MS, tokenMaxMs: LONG_MS, now: Date.now };
    if ((await sessionUser(ctx, member.token)) !== member.usuario_id)
      throw new Error('the bench member has no live session');
    if ((await addUnit(db, member.usuario_id, productId)) !== 'sucesso')
      throw new Error(`product ${productId} cannot be added`);
    return recorded;
  } finally {
    await db.destroy();
  }
}

/** One add of `productId` by the member on the backend at `base`, as the bench posts it. */
async function addOnBackend(
  base: string,
  member: { usuario_id: number; token: string },
  productId: number,
): Promise<Response> {
  const res = await fetch(`${base}/api/metodo/salvarCarrinho`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pro_id: productId, mar_id: 1, ...member }),
  });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`the backend's add answered ${res.status}`);
  return res;
}

/**
 * Starts the limit server of the member's adds of `productId` on the database of the backend at
 * `base`, answering with the headers of the backend's own answer.
 */
export async function startCartLimit(
  base: string,
  dir: string,
  where: Where,
  member: { usuario_id: number; token: string },
  productId: number,
): Promise<ServerProcess> {
  const file = join(dir, `cart-queries-${'DATABASE_URL' in where ? 'postgres' : 'sqlite'}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      cases: { [CART_CASE]: await recordAdd(where, member, productId) },
      headers: fixedHeaders(await addOnBackend(base, member, productId)),
    }),
  );
  return startServer(
    { ...where, BARE_QUERIES_FILE: file },
    { ...SCRIPT_OPTIONS, script: 'scripts/bare-desk-server.ts', readyPath: '/ready' },
  );
}
