// Times a spreadsheet import of a 100,000-product catalogue (50 brands, every description with
// markup) on a temporary SQLite file, each import run as `npm run catalogue -- import` runs it, in
// a process of its own, which reports its time and its peak resident memory: the first import
// (all new), the same file again (nothing to change), a change of every weight, a change of every
// name and weight (the names' index rewritten too); the export; then a file of a million plain rows. Bars: each 100,000-product import under 5 s; the million rows'
// peak under 300 MB above the command's memory before it began. With --postgres, the same on a
// throw-away database of the PostgreSQL server of TEST_DATABASE_URL (run it inside
// scripts/test-postgres.sh). Everything it wrote is removed at the end.
//
// Usage: npm run bench:catalogue [-- --products 100000] [-- --postgres]
import { execFile } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/src/core/database/database.ts';
import { exportCatalogue } from '../server/src/catalogue-admin/catalogue-sheet.service.ts';
import { throwAwayDatabase } from './throw-away-database.ts';

const args = process.argv.slice(2);
const countArg = args.indexOf('--products');
const PRODUCTS = countArg >= 0 ? Number(args[countArg + 1]) : 100_000;
const BRANDS = 50;
const BAR_MS = 5000;
const MILLION = 1_000_000;
const BAR_GROWTH_MB = 300;
const CLI = fileURLToPath(new URL('../server/src/cli/catalogue.ts', import.meta.url));

/** The catalogue's file: `weightOffset` shifts every weight, `edition` renames every product. */
function sheet(weightOffset: number, edition = ''): Buffer {
  const lines = ['marca;descrição da marca;código;produto;peso (kg);descrição'];
  for (let i = 0; i < PRODUCTS; i++) {
    const brand = `Marca ${String(i % BRANDS).padStart(2, '0')}`;
    const grams = 1000 + ((i * 37 + weightOffset) % 40_000);
    const kg = `${Math.trunc(grams / 1000)},${String(grams % 1000).padStart(3, '0')}`;
    lines.push(
      `${brand};Baterias da ${brand};B${i};"Bateria ${i}${edition}; 60Ah";${kg};"<p>Bateria <b>${i}</b> de partida</p>"`,
    );
  }
  return Buffer.from(`\uFEFF${lines.join('\r\n')}`);
}

/** A million products of one brand each of fifty, with plain descriptions, written as it goes. */
async function millionRows(path: string): Promise<void> {
  const out = createWriteStream(path);
  out.write('marca;código;produto;peso (kg);descrição\r\n');
  for (let i = 0; i < MILLION; i++) {
    const line = `Grande ${i % BRANDS};G${i};Bateria ${i} 60Ah;${1 + (i % 40)},5;Bateria de partida\r\n`;
    if (!out.write(line)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

interface Stats {
  ms: number;
  peakMb: number;
  beforeMb: number;
}

/** Runs the command's import of `file`; answers what it reported of its time and memory. */
function runImport(env: Record<string, string>, file: string): Promise<Stats> {
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      [...process.execArgv, CLI, 'import', file],
      { env: { ...process.env, ...env, CATALOGUE_IMPORT_STATS: '1' }, maxBuffer: 16 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        const stats = /import: (\d+) ms, peak RSS ([\d.]+) MB, RSS before ([\d.]+) MB/.exec(stderr);
        if (error || !stats) return reject(new Error(`the import failed:\n${stderr}`));
        resolve({ ms: Number(stats[1]), peakMb: Number(stats[2]), beforeMb: Number(stats[3]) });
      },
    ),
  );
}

const postgresServer = args.includes('--postgres') ? process.env.TEST_DATABASE_URL : undefined;
if (args.includes('--postgres') && !postgresServer) {
  console.error('--postgres needs TEST_DATABASE_URL: run it in bash scripts/test-postgres.sh');
  process.exit(1);
}
const postgres = postgresServer
  ? await throwAwayDatabase(postgresServer, `tarvo_bench_catalogue_${process.pid}`)
  : undefined;
const folder = mkdtempSync(join(tmpdir(), 'tarvo-bench-catalogue-'));
const env: Record<string, string> = {
  DATABASE_PATH: join(folder, 'bench.sqlite'),
  ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  IMAGES_DIR: join(folder, 'imgs'),
  SEED_DEMO: 'off',
};
let failed = false;
try {
  console.log(postgres ? 'On PostgreSQL' : 'On SQLite');
  const timed = async (name: string, file: string, bars: { ms?: number; growthMb?: number }) => {
    const { ms, peakMb, beforeMb } = await runImport(env, file);
    const growth = peakMb - beforeMb;
    const slow = bars.ms !== undefined && ms > bars.ms;
    const big = bars.growthMb !== undefined && growth > bars.growthMb;
    failed ||= slow || big;
    console.log(
      `${name}: ${ms} ms${slow ? ` (over ${bars.ms} ms)` : ''}, peak RSS ${peakMb.toFixed(0)} MB ` +
        `(+${growth.toFixed(0)} MB${big ? `, over ${bars.growthMb} MB` : ''})`,
    );
  };
  const write = (name: string, bytes: Buffer) => {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    return path;
  };
  await timed(`import of ${PRODUCTS} new products`, write('new.csv', sheet(0)), { ms: BAR_MS });
  await timed('the same file again', write('same.csv', sheet(0)), { ms: BAR_MS });
  await timed('every weight changed', write('weights.csv', sheet(1)), { ms: BAR_MS });
  await timed('every name and weight changed', write('names.csv', sheet(2, ' nova')), {
    ms: BAR_MS,
  });
  const db = openDatabase({
    databaseUrl: env.DATABASE_URL,
    databasePath: env.DATABASE_PATH!,
    databasePoolSize: 2,
  });
  try {
    const started = performance.now();
    const exported = await exportCatalogue(db);
    console.log(
      `export: ${(performance.now() - started).toFixed(0)} ms, ${(exported.length / 1024).toFixed(0)} KB`,
    );
  } finally {
    await db.destroy();
  }
  const million = join(folder, 'million.csv');
  await millionRows(million);
  await timed('import of 1,000,000 new products', million, { growthMb: BAR_GROWTH_MB });
} finally {
  rmSync(folder, { recursive: true, force: true });
  await postgres?.drop();
}
process.exitCode = failed ? 1 : 0;
