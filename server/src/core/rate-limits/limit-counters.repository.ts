import type { Db } from '../database/database.ts';

/** A counted attempt: the window it was counted in, so that it can be given back there. */
export interface Counted {
  chave: string;
  janelaInicio: number;
}

/**
 * Counts one attempt under `chave` unless its window already holds `max`: one
 * `INSERT ... ON CONFLICT DO UPDATE ... WHERE ... RETURNING` statement, so that concurrent
 * attempts from any number of processes are counted exactly, never read-then-written. A window
 * that is over starts again at `now`. Undefined when the attempt is refused (nothing counted).
 */
export async function countAttempt(
  db: Db,
  chave: string,
  max: number,
  windowMs: number,
  now: number,
): Promise<Counted | undefined> {
  const expired = now - windowMs;
  const row = await db
    .insertInto('contador_limite')
    .values({ chave, janela_inicio: now, contagem: 1 })
    .onConflict((oc) =>
      oc
        .column('chave')
        .doUpdateSet((eb) => ({
          contagem: eb
            .case()
            .when('contador_limite.janela_inicio', '<=', expired)
            .then(1)
            .else(eb('contador_limite.contagem', '+', 1))
            .end(),
          janela_inicio: eb
            .case()
            .when('contador_limite.janela_inicio', '<=', expired)
            .then(eb.val(now)) // bound, so the statement's text is the same each time
            .else(eb.ref('contador_limite.janela_inicio'))
            .end(),
        }))
        .where((eb) =>
          eb.or([
            eb('contador_limite.janela_inicio', '<=', expired),
            eb('contador_limite.contagem', '<', max),
          ]),
        ),
    )
    .returning('janela_inicio')
    .executeTakeFirst();
  return row && { chave, janelaInicio: Number(row.janela_inicio) };
}

/** Takes back an attempt counted earlier, if its window is still the current one. */
export async function giveBack(db: Db, counted: Counted): Promise<void> {
  await db
    .updateTable('contador_limite')
    .set((eb) => ({ contagem: eb('contagem', '-', 1) }))
    .where('chave', '=', counted.chave)
    .where('janela_inicio', '=', counted.janelaInicio)
    .where('contagem', '>', 0)
    .execute();
}

export async function clearCount(db: Db, chave: string): Promise<void> {
  await db.deleteFrom('contador_limite').where('chave', '=', chave).execute();
}

/** When the window of `chave` started, for the wait a refusal announces. */
export async function windowStart(db: Db, chave: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('contador_limite')
    .select('janela_inicio')
    .where('chave', '=', chave)
    .executeTakeFirst();
  return row && Number(row.janela_inicio);
}

/** Drops the counters whose window started before `before`: they count nothing any more. */
export async function deleteOldCounters(db: Db, before: number): Promise<void> {
  await db.deleteFrom('contador_limite').where('janela_inicio', '<', before).execute();
}
