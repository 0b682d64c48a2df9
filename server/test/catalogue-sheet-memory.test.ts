import { createWriteStream, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { once } from 'node:events';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from './helpers.ts';
import { tempDir } from './temp-dirs.ts';
import { runCommand } from '../../test-support/cli.ts';
import { startServer, stopServer, type ServerProcess } from '../../test-support/server-process.ts';

/*
 * What a spreadsheet import costs the real processes in resident memory: the server's for a
 * 10 MB upload (read from /proc), the command's for a file of a million rows (its own peak, as
 * CATALOGUE_IMPORT_STATS has it print). On SQLite, or on PostgreSQL with TEST_DATABASE_URL.
 */

/** A million-row file from the command line: its growth is some 160 MB. */
const MAX_COMMAND_GROWTH_MB = 300;
/**
 * A 10 MB upload checked, then imported: some 230 to 245 MB measured on SQLite, 220 to 225 on
 * PostgreSQL, since descriptions are cleaned without a DOM; it was 280 to 295 with jsdom in a
 * worker thread of its own, and 3.7 GB before that.
 */
const MAX_SERVER_GROWTH_MB = 300;
const MB = 1024 * 1024;

const folder = tempDir('sheet-memory');
const databases: { drop: () => Promise<void> }[] = [];
afterAll(async () => {
  await Promise.all(databases.map((database) => database.drop()));
});

/** The settings of a process on a new database of its own: a file, or one on PostgreSQL. */
async function newDatabase(name: string): Promise<Record<string, string>> {
  const postgres = process.env.TEST_DATABASE_URL
    ? await createTestDatabase(process.env.TEST_DATABASE_URL)
    : undefined;
  if (postgres) databases.push(postgres);
  return {
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    DATABASE_PATH: join(folder, `${name}.sqlite`),
    IMAGES_DIR: join(folder, 'imagens'),
    MAIL_OUTBOX: join(folder, 'outbox'),
    SEED_DEMO: 'off',
  };
}

/** A product row of a generated file; one in `markup` has a description with markup. */
const row = (i: number, markup: number) =>
  `Marca ${i % 50};B${i};Bateria ${i} 60Ah;${1 + (i % 40)},5;` +
  (i % markup === 0 ? `<p>Bateria <b>${i}</b> de partida</p>` : 'Bateria de partida');
const HEADER = 'marca;código;produto;peso (kg);descrição';

/** A spreadsheet of generated rows as near `bytes` as it gets without passing it. */
function sheetOf(bytes: number, markup: number): Buffer {
  const lines = [HEADER];
  let size = HEADER.length;
  for (let i = 0; size + 120 < bytes; i++) {
    lines.push(row(i, markup));
    size += Buffer.byteLength(lines.at(-1)!) + 2;
  }
  return Buffer.from(lines.join('\r\n'));
}

/** A server process's resident memory now, or at its peak so far, in MB. */
function memoryOf(server: ServerProcess, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]) / 1024;
}

/** Signs in a staff member added with the command, as an administrator does; their cookie. */
async function staffCookie(base: string, settings: Record<string, string>): Promise<string> {
  const email = 'memoria@tarvo.example';
  const added = await runCommand('staff.ts', ['add', email, 'Equipe Memória'], settings);
  const once = added.stdout.trim();
  const post = (path: string, body: object, cookie = '') =>
    fetch(`${base}/painel/api/${path}`, {
      method: 'POST',
      headers: { origin: base, 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    });
  const first = await post('entrar', { email, senha: once });
  const cookie = first.headers.getSetCookie()[0]!.split(';')[0]!;
  const changed = await post('senha', { atual: once, nova: 'senha-propria-memoria' }, cookie);
  expect(changed.status).toBe(200);
  return cookie;
}

describe.skipIf(process.platform !== 'linux')('the memory of a spreadsheet import', () => {
  it('stays within bounds in the server for a 10 MB upload, checked and then imported', async () => {
    const settings = await newDatabase('upload');
    const server = await startServer(settings);
    try {
      const cookie = await staffCookie(server.base, settings);
      const upload = async (query: string, bytes: Buffer) => {
        const res = await fetch(`${server.base}/painel/api/catalogo/importar${query}`, {
          method: 'POST',
          headers: { origin: server.base, cookie, 'content-type': 'application/octet-stream' },
          body: new Uint8Array(bytes),
        });
        return { status: res.status, body: await res.json() };
      };
      // A first small file loads what every import uses: the memory after it is the measure's base.
      expect((await upload('', Buffer.from(`${HEADER}\r\n${row(1, 200)}`))).status).toBe(200);
      const file = sheetOf(10 * MB, 200);
      expect(file.length).toBeGreaterThan(10 * MB - 200);
      const before = memoryOf(server, 'VmRSS');

      const dry = await upload('', file);
      expect(dry.body).toMatchObject({ importado: false, erros: [] });
      const done = await upload('?confirmar=sim', file);
      expect(done.body).toMatchObject({ importado: true, erros: [] });
      const rows = file.toString().split('\r\n').length - 1;
      expect(done.body.mudancas).toContainEqual(
        expect.objectContaining({ tipo: 'produto novo', quantidade: rows }),
      );
      const growth = memoryOf(server, 'VmHWM') - before;
      console.info(
        `10 MB upload (${rows} rows): server RSS ${before.toFixed(0)} MB, +${growth.toFixed(0)} MB at its peak`,
      );
      expect(growth).toBeLessThan(MAX_SERVER_GROWTH_MB);
    } finally {
      await stopServer(server);
    }
  }, 120_000);

  it('stays within bounds in the command for a file of a million rows', async () => {
    const path = join(folder, 'million.csv');
    const out = createWriteStream(path);
    out.write(`${HEADER}\r\n`);
    // Plain descriptions: the upload above has the cleaning of markup in it.
    for (let i = 0; i < 1_000_000; i++) {
      if (!out.write(`${row(i, Infinity)}\r\n`)) await once(out, 'drain');
    }
    out.end();
    await once(out, 'finish');

    const result = await runCommand('catalogue.ts', ['import', path], {
      ...(await newDatabase('million')),
      CATALOGUE_IMPORT_STATS: '1',
    });
    expect(result.stdout).toContain('produto novo: 1000000');
    const stats = /import: (\d+) ms, peak RSS ([\d.]+) MB, RSS before ([\d.]+) MB/.exec(
      result.stderr,
    );
    expect(stats, result.stderr).not.toBeNull();
    const [, ms, peak, before] = stats!.map(Number);
    console.info(`1,000,000 rows: ${ms} ms, command RSS ${before} MB, peak ${peak} MB`);
    expect(peak! - before!).toBeLessThan(MAX_COMMAND_GROWTH_MB);
  }, 180_000);
});
