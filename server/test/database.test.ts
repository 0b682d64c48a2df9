import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DEMO_BRANDS } from '../src/seed/demo-catalogue.ts';
import { createTestDatabase, get, makeApp } from './helpers.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

describe.runIf(serverUrl)('several processes starting on one new PostgreSQL database', () => {
  it('migrate and seed it once between them', async () => {
    const database = await createTestDatabase(serverUrl!);
    try {
      const apps = await Promise.all(
        Array.from({ length: 4 }, () => makeApp({ databaseUrl: database.url })),
      );
      try {
        expect(apps.filter((app) => app.demoLogin !== undefined)).toHaveLength(1);
        const migrations = await sql<{ name: string }>`select name from kysely_migration`.execute(
          apps[0]!.db,
        );
        expect(migrations.rows.map((row) => row.name)).toEqual([
          '001-initial',
          '002-estados',
          '003-contador-limite',
          '004-catalogo-versao',
          '005-fila-email',
          '006-equipe',
          '007-pedido-situacao',
          '011-catalogo-oculto',
          '012-cliente-bloqueado',
          '015-link-retorno',
          '016-nomes-normalizados',
          '017-listas-ordenadas',
          '018-buscas-indexadas',
          '020-webhooks',
        ]);
        for (const app of apps) {
          expect((await get(app, 'marcas')).body).toHaveLength(DEMO_BRANDS.length);
        }
      } finally {
        await Promise.all(apps.map((app) => app.close()));
      }
    } finally {
      await database.drop();
    }
  });
});
