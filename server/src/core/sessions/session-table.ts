import { sql } from 'kysely';
import type { Db } from '../database/database.ts';
import type { SessionStore, StoredSession } from './token-sessions.ts';

/** The tables sessions are kept in, with the column naming each session's owner. */
const OWNERS = { sessao: 'usuario_id', sessao_equipe: 'equipe_id' } as const;
export type SessionTable = keyof typeof OWNERS;

/**
 * What every session table does alike, keyed by the token's digest: touch it, end it, end its
 * owner's others, sweep the expired. Opening and finding one differ by table and stay with it.
 */
export function sessionTable(
  table: SessionTable,
): Omit<SessionStore<StoredSession>, 'insert' | 'find'> {
  const owner = sql.ref(OWNERS[table]);
  return {
    async touch(db: Db, tokenHash: string, now: number) {
      await db
        .updateTable(table)
        .set({ usada_em: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    },
    async delete(db: Db, tokenHash: string) {
      await db.deleteFrom(table).where('token_hash', '=', tokenHash).execute();
    },
    async deleteOfOwner(db: Db, ownerId: number, keepHash?: string) {
      let query = db.deleteFrom(table).where(owner, '=', ownerId);
      if (keepHash) query = query.where('token_hash', '!=', keepHash);
      await query.execute();
    },
    async deleteExpired(db: Db, idleBefore: number, createdBefore: number) {
      await db
        .deleteFrom(table)
        .where((eb) =>
          eb.or([eb('usada_em', '<', idleBefore), eb('criada_em', '<', createdBefore)]),
        )
        .execute();
    },
  };
}
