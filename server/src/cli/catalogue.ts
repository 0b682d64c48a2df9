// The catalogue to and from a spreadsheet, with the server's settings (DATABASE_PATH or
// DATABASE_URL, IMAGES_DIR), while the server runs:
//
//   npm run catalogue -- import FILE.csv [--pictures DIR] [--dry-run] [--prune]
//   npm run catalogue -- export [--out FILE]
//
// An import checks every row first: a bad file gets one line per bad row on standard error (the
// first hundred, then their count), a non-zero exit, and nothing changes. The file is read as
// it goes, never whole. The server processes see the changes within a second.
import { access, constants, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Db } from '../core/database/database.ts';
import {
  CHANGE_KINDS,
  exportCatalogue,
  faultLines,
  importCatalogue,
} from '../catalogue-admin/index.ts';
import { SetupError, reasonOf } from '../core/setup-error.ts';
import { loadSettings } from '../core/settings.ts';
import { runCommand, UsageError, withDatabase } from './runner.ts';

/**
 * Takes the first argument as the command and hands the rest to `runImport` or `runExport`, which
 * parse their own flags and return the exit code. Both reach the database through `withDatabase`,
 * which opens, migrates and closes it around the work. Failures travel as exceptions to the block
 * at the end, where their kind decides the message and the exit code: 2 for a command typed
 * wrongly, 1 for a setup problem.
 */
const USAGE = `usage:
  npm run catalogue -- import FILE.csv [--pictures DIR] [--dry-run] [--prune]
  npm run catalogue -- export [--out FILE]`;

/** The server's database, never a memory one: the catalogue is for the server processes to see. */
function withServerDatabase<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const settings = loadSettings();
  if (!settings.databaseUrl && settings.databasePath === ':memory:')
    throw new SetupError('DATABASE_PATH is :memory:: name the database file the server uses');
  return withDatabase((db) => work(db));
}

/**
 * With CATALOGUE_IMPORT_STATS set (the benchmark and the memory test read it), one line on
 * standard error: the import's time, the process's peak resident memory, and its memory before.
 */
function printStats(ms: number, rssBefore: number): void {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const peak = process.resourceUsage().maxRSS * 1024;
  console.error(
    `import: ${ms.toFixed(0)} ms, peak RSS ${mb(peak)} MB, RSS before ${mb(rssBefore)} MB`,
  );
}

async function runImport(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      pictures: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
      prune: { type: 'boolean', default: false },
    },
  });
  const [file, ...extra] = positionals;
  if (!file || extra.length) throw new UsageError('import takes one file');
  await access(file, constants.R_OK).catch((error: unknown) => {
    throw new SetupError(`cannot read ${file} (${reasonOf(error)})`);
  });
  const { imagesDir } = loadSettings();
  const dryRun = values['dry-run'];
  const report = await withServerDatabase(async (db) => {
    const rssBefore = process.memoryUsage.rss();
    const started = performance.now();
    const done = await importCatalogue(
      { db, now: Date.now, imagesDir },
      { path: file },
      {
        dryRun,
        prune: values.prune,
        picturesDir: values.pictures && resolve(values.pictures),
      },
    );
    if (process.env.CATALOGUE_IMPORT_STATS) printStats(performance.now() - started, rssBefore);
    return done;
  });
  if (!report.ok) {
    for (const line of faultLines(report)) console.error(line);
    if (!report.busy) {
      const count = report.errors.length + (report.omitted ?? 0);
      console.error(`${count.toLocaleString('pt-BR')} erro(s): nada foi alterado.`);
    }
    return 1;
  }
  console.log(dryRun ? 'Simulação: nada foi alterado.' : 'Importação concluída.');
  for (const [kind, count] of Object.entries(report.counts)) console.log(`${kind}: ${count}`);
  if (dryRun) {
    for (const kind of CHANGE_KINDS) {
      for (const example of report.examples[kind]) console.log(`  ${kind}: ${example}`);
    }
  }
  return 0;
}

async function runExport(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { out: { type: 'string' } },
  });
  if (positionals.length) throw new UsageError('export takes no file but --out FILE');
  const sheet = await withServerDatabase(exportCatalogue);
  if (values.out) await writeFile(values.out, sheet);
  else process.stdout.write(sheet);
  return 0;
}

await runCommand(() => {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'import') return runImport(args);
  if (command === 'export') return runExport(args);
  throw new UsageError(command ? `unknown command ${command}` : 'no command');
}, USAGE);
