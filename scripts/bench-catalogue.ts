// Times a spreadsheet import of a 5,000-product catalogue (50 brands) on a temporary SQLite
// file: the first import (all new), the same file again (nothing to change), a change of every
// weight, and the export. Bar: each import under 5 s. Everything it wrote is removed at the end.
//
// Usage: npm run bench:catalogue [-- --products 5000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../server/src/core/database/database.ts';
import { migrateToLatest } from '../server/src/core/database/migrate.ts';
import {
  exportCatalogue,
  importCatalogue,
} from '../server/src/catalogue-admin/catalogue-sheet.service.ts';

const args = process.argv.slice(2);
const countArg = args.indexOf('--products');
const PRODUCTS = countArg >= 0 ? Number(args[countArg + 1]) : 5000;
const BRANDS = 50;
const BAR_MS = 5000;

function sheet(weightOffset: number): Buffer {
  const lines = ['marca;descrição da marca;código;produto;peso (kg);descrição'];
  for (let i = 0; i < PRODUCTS; i++) {
    const brand = `Marca ${String(i % BRANDS).padStart(2, '0')}`;
    const grams = 1000 + ((i * 37 + weightOffset) % 40_000);
    const kg = `${Math.trunc(grams / 1000)},${String(grams % 1000).padStart(3, '0')}`;
    lines.push(
      `${brand};Baterias da ${brand};B${i};"Bateria ${i}; 60Ah";${kg};"<p>Bateria <b>${i}</b> de partida</p>"`,
    );
  }
  return Buffer.from(`\uFEFF${lines.join('\r\n')}`);
}

const folder = mkdtempSync(join(tmpdir(), 'tarvo-bench-catalogue-'));
const db = openSqlite(join(folder, 'bench.sqlite'));
let failed = false;
try {
  await migrateToLatest(db);
  const ctx = { db, now: Date.now, imagesDir: join(folder, 'imgs') };
  const timed = async (name: string, file: Buffer) => {
    const started = performance.now();
    const report = await importCatalogue(ctx, file);
    const ms = performance.now() - started;
    if (!report.ok) throw new Error(report.errors.slice(0, 5).join('\n'));
    const over = ms > BAR_MS;
    failed ||= over;
    console.log(`${name}: ${ms.toFixed(0)} ms${over ? ` (over ${BAR_MS} ms)` : ''}`);
  };
  await timed(`import of ${PRODUCTS} new products`, sheet(0));
  await timed('the same file again', sheet(0));
  await timed('every weight changed', sheet(1));
  const started = performance.now();
  const exported = await exportCatalogue(db);
  console.log(
    `export: ${(performance.now() - started).toFixed(0)} ms, ${(exported.length / 1024).toFixed(0)} KB`,
  );
} finally {
  await db.destroy();
  rmSync(folder, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
