import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort } from '../../test-support/free-port.ts';
import { runServer, stopServer, whenReady } from '../../test-support/server-process.ts';
import { tempDir } from './temp-dirs.ts';

describe('what a start prints for a person', () => {
  it('says the URLs, the database and the mail, then one readable line per request', async () => {
    const dir = tempDir('start-output');
    const port = await freePort();
    const database = join(dir, 'tarvo.sqlite');
    const server = runServer({
      PORT: String(port),
      DATABASE_PATH: database,
      MAIL_OUTBOX: join(dir, 'outbox'),
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'pretty',
    });
    try {
      await whenReady(server);
      for (const path of [
        '/api/metodo/marcas',
        '/api/metodo/estados',
        '/api/metodo/produtosPorMarca/1',
      ]) {
        expect((await fetch(`${server.base}${path}`)).status).toBe(200);
      }
      // The line of the last request may still be on its way through the pipe.
      const deadline = Date.now() + 5_000;
      while (!server.output().includes('produtosPorMarca/:idMarca') && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      const output = server.output();
      expect(output).toContain(`Tarvo Baterias is running at http://127.0.0.1:${port}/\n`);
      expect(output).toContain(`  back office: http://127.0.0.1:${port}/painel/\n`);
      expect(output).toContain(`  Database: SQLite at ${database}\n`);
      expect(output).toContain(`  Mail: written as files to ${join(dir, 'outbox')}`);
      expect(output).not.toMatch(/^\{/m);
      expect(output).not.toContain('TARVO_WEBHOOKS_LOOPBACK');
      const answered = output.split('\n').filter((line) => line.includes(' /api/metodo/'));
      expect(answered).toEqual([
        expect.stringMatching(/INFO.*GET \/api\/metodo\/marcas 200 [\d.]+ ms$/),
        expect.stringMatching(/INFO.*GET \/api\/metodo\/estados 200 [\d.]+ ms$/),
        expect.stringMatching(/INFO.*GET \/api\/metodo\/produtosPorMarca\/:idMarca 200 [\d.]+ ms$/),
      ]);
    } finally {
      await stopServer(server);
    }
  });

  it('warns, with webhooks to loopback allowed, that the setting is for tests and development', async () => {
    const dir = tempDir('start-output');
    const server = runServer({
      PORT: String(await freePort()),
      DATABASE_PATH: join(dir, 'tarvo.sqlite'),
      MAIL_OUTBOX: join(dir, 'outbox'),
      TARVO_WEBHOOKS_LOOPBACK: '1',
      LOG_FORMAT: 'pretty',
    });
    try {
      await whenReady(server);
      expect(server.output()).toMatch(
        /WARN.*TARVO_WEBHOOKS_LOOPBACK is on: webhooks may reach this machine, over http:\/\/ too\. For tests and development only\./,
      );
    } finally {
      await stopServer(server);
    }
  });

  it('names PostgreSQL by its user, host and database, never its password', async () => {
    const { databaseLine } = await import('../src/start-lines.ts');
    expect(
      databaseLine({
        databaseUrl: 'postgres://tarvo:segredo@db.example:6432/loja',
        databasePath: '',
      }),
    ).toBe('Database: PostgreSQL tarvo@db.example:6432/loja');
  });
});
