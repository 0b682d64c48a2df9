/*
 * Runs catalogue imports and exports against one test app, first through the service functions,
 * then through the command line, and compares the reports with what the database holds afterwards.
 * Most groups share `app` and `ctx`, so the brands and products one test writes are still there
 * for the next, and the order of the tests matters. A refused import is checked twice: by its
 * exact messages and by a catalogue that stayed as it was. The command's test uses a database path
 * of its own, and the last group starts two imports together to see one turned away.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  exportCatalogue,
  importCatalogue,
  planImport,
} from '../src/catalogue-admin/catalogue-sheet.service.ts';
import * as admin from '../src/catalogue-admin/catalogue-admin.service.ts';
import { applyChanges } from '../src/catalogue-admin/sheet-apply.ts';
import { runCommand } from '../../test-support/cli.ts';
import { makeApp, type TestApp, addTestStaff } from './helpers.ts';

/**
 * Made as the module loads, because the constants below and the bodies of the tests build their
 * paths from it.
 */
const folder = mkdtempSync(join(tmpdir(), 'tarvo-sheet-'));
/**
 * Given both to the app, which serves product pictures from it, and to `ctx`, through which an
 * import writes them: a picture just imported can then be fetched over HTTP.
 */
const imagesDir = join(folder, 'imgs');
let app: TestApp;
let ctx: admin.PictureContext;

/**
 * The id of a staff member who exists in the database, so that logged actions can name them. It is
 * set in beforeAll: read it inside a test, not while the tests are being declared.
 */
let STAFF: number;

beforeAll(async () => {
  app = await makeApp({ imagesDir });
  STAFF = await addTestStaff(app);
  ctx = { db: app.db, now: Date.now, imagesDir };
});
// The app closes first, since it works on the pictures folder that goes with `folder`.
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Eight columns, so a row needs seven semicolons: `Nova Marca;;;N-1;Bateria Nova;12,5;;` has a
 * brand, no brand picture or description, code N-1, its name, 12,5 kg, and neither photo nor
 * description.
 */
const HEADER = 'marca;imagem da marca;descrição da marca;código;produto;peso (kg);foto;descrição';
const csv = (...lines: string[]) => Buffer.from([HEADER, ...lines].join('\r\n'));
/**
 * Equal values before and after an import show that nothing was written. Number lets toBe compare
 * two reads whatever type the driver hands back.
 */
const version = async () =>
  Number(
    (await app.db.selectFrom('catalogo_versao').select('versao').executeTakeFirstOrThrow()).versao,
  );

describe('a catalogue spreadsheet', () => {
  it('exports and imports back unchanged, a formula never leaving as one', async () => {
    const [product] = await admin.searchProducts(app.db, 'a');
    // One name that a spreadsheet would run as a formula, and one description with a leading plus
    // sign, a semicolon, quotes and a line break: each needs escaping on the way out and undoing
    // on the way in.
    await admin.editProduct(ctx, 1, product!.id, {
      codigo: product!.codigo,
      nome: '=HYPERLINK("http://exemplo.test","clique")',
      marca_id: product!.marca_id,
      peso: '1',
      descricao: '+55; "aspas"\nsegunda linha',
    });
    const exported = await exportCatalogue(app.db);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. The parser
    // below is told to drop it, or it would stick to the first column's name.
    expect(exported.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const cells: string[][] = parse(exported, { bom: true, delimiter: ';' });
    expect(cells.flat().filter((cell) => /^[=+\-@\t\r]/.test(cell))).toEqual([]);
    // The export puts an apostrophe before the formula. The import must take it off again, or the
    // product would count as changed in the report below.
    expect(cells.flat()).toContain('\'=HYPERLINK("http://exemplo.test","clique")');

    const before = await version();
    const report = await importCatalogue(ctx, exported);
    // A refused import makes this expression `false`, which fails the match, so success and counts
    // are checked in one step.
    expect(report.ok && report.counts).toMatchObject({
      'marca nova': 0,
      'marca alterada': 0,
      'produto novo': 0,
      'produto alterado': 0,
      'produto ocultado': 0,
      'produto mostrado': 0,
    });
    expect(await version()).toBe(before);
    expect((await exportCatalogue(app.db)).equals(exported)).toBe(true);
    // Read with `,` too, and without a BOM.
    const commas = Buffer.from(
      `código,produto,marca,peso (kg)\r\n${product!.codigo},"Nome, com vírgula",${product!.marca_nome},"2,5"`,
    );
    // The columns come in another order here, and quotes keep the commas inside their cells: "2,5"
    // kg is stored as 2500 grams.
    expect((await importCatalogue(ctx, commas)).ok).toBe(true);
    expect((await admin.productPage(app.db, product!.id))?.product).toMatchObject({
      nome: 'Nome, com vírgula',
      peso_gramas: 2500,
    });
  });

  it('with bad rows changes nothing and names each row, its column and the fault', async () => {
    const before = await version();
    const report = await importCatalogue(
      ctx,
      csv(
        'Nova Marca;;;N-1;Bateria Nova;12,5;;',
        'Nova Marca;;;N-2;Outra;12,5kg;;',
        'Nova Marca;;;N-1;Repetida;1;;',
        ';;;N-3;Sem marca;1;foto.jpg;',
        'Nova Marca;../../etc/passwd;;N-4;Caminho;1;;',
      ),
    );
    expect(report).toEqual({
      ok: false,
      errors: [
        'linha 3, peso: "12,5kg" não é um número',
        'linha 4, código: "N-1" repete a linha 2',
        'linha 5, marca: está vazio',
        'linha 6, imagem da marca: "../../etc/passwd" não é um nome de arquivo',
      ],
    });
    expect(await version()).toBe(before);
    expect(await admin.searchProducts(app.db, 'N-1')).toEqual([]);
  });

  it.each([
    [Buffer.from('marca;código;produto\nX;1;Y'), ['linha 1: falta a coluna "peso (kg)"']],
    [
      Buffer.from('marca;código;produto;peso\nX;"1;Y;2'),
      ['linha 2: o arquivo não é um CSV válido'],
    ],
    [Buffer.from([0xff, 0xfe, 0x41]), ['o arquivo não está em UTF-8']],
  ])('refuses a file it cannot read: %#', async (file, errors) => {
    expect(await importCatalogue(ctx, file)).toEqual({ ok: false, errors });
  });

  it('writes nothing when a code is taken between its check and its writes', async () => {
    // Planning and applying are called separately, to leave a gap in which someone else can take a
    // code. RACE-2 is free when the plan is made and taken when it is applied.
    const planned = await planImport(
      ctx,
      csv('Marca Corrida;;;RACE-1;Primeira;1;;', 'Marca Corrida;;;RACE-2;Segunda;1;;'),
    );
    if (!planned.ok) throw new Error(planned.errors.join('\n'));
    const [brand] = await admin.listBrands(app.db);
    const other = await admin.addProduct(ctx, STAFF, {
      codigo: 'RACE-2',
      nome: 'De outra pessoa',
      marca_id: brand!.id,
      peso: '1',
    });
    expect(other.ok).toBe(true);
    // Read after the other person's product is added, so that only a write by the import could
    // make the number differ.
    const before = await version();

    expect(await applyChanges(ctx, planned.plan, STAFF)).toEqual({
      ok: false,
      errors: ['o catálogo mudou durante a importação: nada foi alterado, importe de novo'],
    });
    // This test made the plan itself, so it also has to discard the products the plan holds.
    await planned.plan.products.discard();
    expect(await version()).toBe(before);
    // The brand is new in the plan and its name clashes with nothing, so finding it would mean
    // that part of the failed import had stayed.
    expect((await admin.listBrands(app.db)).map((b) => b.nome)).not.toContain('Marca Corrida');
  });

  it('adds and updates by brand name and product code, with pictures, and hides only with prune', async () => {
    const pictures = join(folder, 'fotos');
    rmSync(pictures, { recursive: true, force: true });
    const { mkdirSync } = await import('node:fs');
    mkdirSync(pictures);
    writeFileSync(
      join(pictures, 'nova.jpg'),
      await sharp({ create: { width: 900, height: 900, channels: 3, background: '#123' } })
        .jpeg()
        .toBuffer(),
    );
    // Weights are written both ways, "7,25" in quotes and 0.5 with a point, and the description
    // holds a script that must be gone from what is stored.
    const file = csv(
      'Marca Importada;;Da planilha;IMP-1;Bateria Importada;"7,25";nova.jpg;<p>Boa<script>x()</script></p>',
      'Marca Importada;;;IMP-2;Segunda;0.5;;',
    );
    const dry = await importCatalogue(ctx, file, {
      dryRun: true,
      prune: true,
      picturesDir: pictures,
    });
    if (!dry.ok) throw new Error(dry.errors.join('\n'));
    expect(dry.counts).toMatchObject({ 'marca nova': 1, 'produto novo': 2 });
    expect(dry.examples['produto novo']).toEqual(['IMP-1 Bateria Importada', 'IMP-2 Segunda']);
    // With prune, the products already in the catalogue and absent from this file count as hidden.
    // The dry run only foretells it: the real import below runs without prune and hides none.
    expect(dry.counts['produto ocultado']).toBeGreaterThan(10);
    expect(await admin.searchProducts(app.db, 'IMP-')).toEqual([]);

    const done = await importCatalogue(ctx, file, { picturesDir: pictures, staffId: STAFF });
    expect(done.ok && done.counts['produto ocultado']).toBe(0);
    const [imported] = await admin.searchProducts(app.db, 'IMP-1');
    expect(imported).toMatchObject({
      nome: 'Bateria Importada',
      peso_gramas: 7250,
      descricao_html: '<p>Boa</p>',
      oculto: false,
    });
    // A WebP file has RIFF in bytes 0 to 3, a size in bytes 4 to 7 and WEBP in bytes 8 to 11, so
    // this shows that the JPEG was converted and not just copied.
    expect(readFileSync(join(imagesDir, imported!.foto)).subarray(8, 12).toString()).toBe('WEBP');
    // The folder did not exist when the server started: what lands there is served all the same.
    expect((await app.inject({ url: `/imgs_produtos/${imported!.foto}` })).statusCode).toBe(200);
    expect((await admin.productPage(app.db, imported!.id))?.actions).toEqual([
      expect.objectContaining({ staffId: STAFF, action: 'criar', detail: 'importação' }),
    ]);

    // Columns the file lacks (the picture, the description) stay as they are.
    const update = Buffer.from(
      'marca;código;produto;peso\nMarca Importada;IMP-1;Bateria Renomeada;8',
    );
    const pruned = await importCatalogue(ctx, update, { prune: true });
    if (!pruned.ok) throw new Error(pruned.errors.join('\n'));
    // Only the fields that differ are listed, with the weight turned back from grams: 7250 is
    // shown as 7,25 kg.
    expect(pruned.examples['produto alterado']).toEqual([
      'IMP-1 Bateria Renomeada: produto "Bateria Importada" → "Bateria Renomeada"; peso 7,25 kg → 8 kg',
    ]);
    const all = await admin.listBrands(app.db);
    // Prune hides whole brands too, so from here on the brands the app started with are hidden for
    // the tests that follow.
    expect(all.filter((b) => !b.oculto).map((b) => b.nome)).toEqual(['Marca Importada']);
    const left = await admin.listBrandProducts(app.db, all.find((b) => !b.oculto)!.id);
    // IMP-2 was missing from the file: it is hidden, not deleted. IMP-1 keeps its picture, as the
    // file had no such column.
    expect(left.map((p) => [p.codigo, p.oculto, p.foto === imported!.foto])).toEqual([
      ['IMP-1', false, true],
      ['IMP-2', true, false],
    ]);
  });
  it('counts a new product that comes hidden once, as new, and says it comes hidden', async () => {
    const sheet = Buffer.from(
      'marca;código;produto;peso;oculto\nMarca Oculta;OCU-1;Bateria Guardada;5;sim',
    );
    const dry = await importCatalogue(ctx, sheet, { dryRun: true });
    if (!dry.ok) throw new Error(dry.errors.join('\n'));
    // A new product that arrives hidden must not add to both counts, or the totals would tell of
    // two changes for one row.
    expect(dry.counts).toMatchObject({ 'produto novo': 1, 'produto ocultado': 0 });
    expect(dry.examples['produto novo']).toEqual(['OCU-1 Bateria Guardada (oculto)']);
    const done = await importCatalogue(ctx, sheet);
    if (!done.ok) throw new Error(done.errors.join('\n'));
    const brand = (await admin.listBrands(app.db)).find((b) => b.nome === 'Marca Oculta')!;
    expect(
      (await admin.listBrandProducts(app.db, brand.id)).map((p) => [p.codigo, p.oculto]),
    ).toEqual([['OCU-1', true]]);
  });
  it("keeps each brand's hidden state: an export taken before a prune brings its brands back", async () => {
    const before = await exportCatalogue(app.db);
    const header = before.toString('utf8').split('\r\n')[0]!;
    expect(header.endsWith(';oculto;marca oculta')).toBe(true);
    const brands = await admin.listBrands(app.db);
    // Taken from the database and not written out, because the tests above decide which brands are
    // shown by now.
    const shown = brands.filter((b) => !b.oculto);
    // A prune by a file of one brand hides every other.
    const one = Buffer.from(`marca;código;produto;peso\n${shown[0]!.nome};UNICO-1;Bateria Única;3`);
    const pruned = await importCatalogue(ctx, one, { prune: true });
    if (!pruned.ok) throw new Error(pruned.errors.join('\n'));
    expect(pruned.counts['marca ocultada']).toBe(shown.length - 1);

    const restored = await importCatalogue(ctx, before);
    if (!restored.ok) throw new Error(restored.errors.join('\n'));
    // The same number must come back: with three brands shown, the prune hides two and the old
    // export shows those two again.
    expect(restored.counts['marca mostrada']).toBe(shown.length - 1);
    const after = await admin.listBrands(app.db);
    expect(after.filter((b) => !b.oculto).map((b) => b.nome)).toEqual(
      expect.arrayContaining(shown.map((b) => b.nome)),
    );
    // And a hidden brand leaves hidden: exported and imported back, nothing changes.
    const now = await exportCatalogue(app.db);
    const again = await importCatalogue(ctx, now, { dryRun: true });
    expect(again.ok && again.counts['marca ocultada'] + again.counts['marca mostrada']).toBe(0);
  });
});

describe('npm run catalogue', () => {
  const cli = (env: Record<string, string>, ...args: string[]) =>
    runCommand('catalogue.ts', args, env);

  it('imports from a file and exports to one, and tells a bad row with a failing exit', async () => {
    // A database path apart from the app's, so the command's rows do not mix with those of the
    // other tests. Both imports and the export use it in turn.
    const env = { DATABASE_PATH: join(folder, 'cli.sqlite'), IMAGES_DIR: imagesDir };
    const good = join(folder, 'good.csv');
    writeFileSync(good, csv('Marca CLI;;;C-1;Bateria CLI;12,5;;'));
    const imported = await cli(env, 'import', good);
    expect(imported).toMatchObject({ code: 0 });
    expect(imported.stdout).toContain('produto novo: 1');

    const bad = join(folder, 'bad.csv');
    writeFileSync(bad, csv('Marca CLI;;;C-1;Bateria CLI;12,5kg;;'));
    const refused = await cli(env, 'import', bad);
    // The exit code tells the outcomes apart: 0 for work done, 1 for a file refused, and 2,
    // further down, for a command it does not know.
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('linha 2, peso: "12,5kg" não é um número');

    const out = join(folder, 'out.csv');
    expect(await cli(env, 'export', '--out', out)).toMatchObject({ code: 0 });
    // After the empty photo and description comes `não`, the hidden column that an export adds to
    // the eight of the header above.
    expect(readFileSync(out, 'utf8')).toContain('Marca CLI;;;C-1;Bateria CLI;12,5;;;não');
    expect((await cli(env, 'nada')).code).toBe(2);
  }, 60_000); // four processes, each loading the server's modules
});

describe('the cells of a catalogue spreadsheet', () => {
  const NUL = Buffer.from([0]);
  const BELL = Buffer.from([7]);
  /** UTF-8's encoding of a lone surrogate (U+D800), as a file written from broken text holds it. */
  const LONE_SURROGATE = Buffer.from([0xed, 0xa0, 0x80]);
  const withCell = (before: string, bad: Buffer, after: string) =>
    Buffer.concat([
      csv('Marca Boa;;;CEL-0;Bateria Boa;1;;', ''),
      Buffer.from(before),
      bad,
      Buffer.from(after),
    ]);

  // Each case gives a column and the text on either side of the bad bytes, which therefore fall
  // inside that column's cell.
  it.each([
    ['produto', 'Marca Boa;;;CEL-1;Bat', 'eria;1;;'],
    ['código', 'Marca Boa;;;CEL', '1;Bateria;1;;'],
    ['descrição', 'Marca Boa;;;CEL-1;Bateria;1;;<p>Bat', 'eria</p>'],
    ['marca', 'Marca', ' Nova;;;CEL-1;Bateria;1;;'],
  ])(
    'refuses a NUL, a control character or a lone surrogate in the %s, with its line',
    async (column, before, after) => {
      for (const [bad, fault] of [
        [NUL, 'tem um caractere de controle (U+0000)'],
        [BELL, 'tem um caractere de controle (U+0007)'],
        [LONE_SURROGATE, 'não está em UTF-8'],
      ] as const) {
        expect(await importCatalogue(ctx, withCell(before, bad, after))).toEqual({
          ok: false,
          errors: [`linha 3, ${column}: ${fault}`],
        });
      }
      // CEL-0, the sound row before the bad one, must be absent as well.
      expect(await admin.searchProducts(app.db, 'CEL-')).toEqual([]);
    },
  );

  it('takes a brand written with a BOM, a zero-width space or a decomposed accent as the stored one', async () => {
    const [stored] = (await admin.listBrands(app.db)).filter((b) => b.nome === 'Ampérica');
    expect(stored).toBeDefined();
    // The first mark stands at the start of a row, not of the file, so dropping the file's own BOM
    // would not remove it. The third row spells é as e plus a combining accent, and its product
    // name has invisible characters at both ends.
    const file = Buffer.from(
      [
        'marca;código;produto;peso (kg)',
        '\uFEFFAmpérica;LA-1;Bateria com BOM;1',
        'Amp\u200Bérica;LA-2;Bateria com espaço invisível;1',
        'Ampe\u0301rica;LA-3;\u200BBateria decomposta\u00AD;1',
      ].join('\n'),
    );
    const report = await importCatalogue(ctx, file, { staffId: STAFF });
    expect(report.ok && report.counts).toMatchObject({ 'marca nova': 0, 'produto novo': 3 });
    const imported = await admin.searchProducts(app.db, 'LA-');
    // Sorting compares the rows as text, which begins with the code, so the order does not depend
    // on the search.
    expect(imported.map((p) => [p.codigo, p.nome, p.marca_id]).sort()).toEqual([
      ['LA-1', 'Bateria com BOM', stored!.id],
      ['LA-2', 'Bateria com espaço invisível', stored!.id],
      ['LA-3', 'Bateria decomposta', stored!.id],
    ]);
  });

  it('tells the first hundred faults of a file of bad rows, and counts the rest', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => `Marca Ruim;;;RUIM-${i};Bateria;${i}kg;;`);
    const report = await importCatalogue(ctx, csv(...rows));
    if (report.ok) throw new Error('imported a file of bad rows');
    expect(report.errors).toHaveLength(100);
    expect(report.errors[0]).toBe('linha 2, peso: "0kg" não é um número');
    expect(report.errors[99]).toBe('linha 101, peso: "99kg" não é um número');
    expect(report.omitted).toBe(150);
  });

  it('refuses more brands than a catalogue holds, at the first one past the limit', async () => {
    const brands = Array.from({ length: 10_001 }, (_, i) => `Marca em Massa ${i};;;;;;;`);
    expect(await importCatalogue(ctx, csv(...brands), { dryRun: true })).toEqual({
      ok: false,
      errors: ['linha 10002, marca: a planilha passa de 10.000 marcas'],
    });
  });
});

describe('imports at the same time', () => {
  // Long enough to keep the first import at work while the second asks.
  const bigFile = () =>
    csv(...Array.from({ length: 5000 }, (_, i) => `Marca Simultânea;;;SIM-${i};Bateria ${i};1;;`));

  it('runs one and refuses the other, on the same database', async () => {
    const reports = await Promise.all([
      importCatalogue(ctx, bigFile(), { dryRun: true }),
      importCatalogue(ctx, bigFile(), { dryRun: true }),
    ]);
    // Promise.all keeps the order of the calls, so the import started first is the one that runs.
    // Dry runs take their turn too, though they write nothing.
    expect(reports.map((r) => r.ok)).toEqual([true, false]);
    expect(reports[1]).toEqual({
      ok: false,
      busy: true,
      errors: ['Outra importação está em andamento. Tente de novo em instantes.'],
    });
    // Once the first is done, the next one runs.
    expect((await importCatalogue(ctx, bigFile(), { dryRun: true })).ok).toBe(true);
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'refuses one from another process on the same PostgreSQL database',
    async () => {
      const { openPostgres } = await import('../src/core/database/database.ts');
      // A second handle, with connections of its own, plays the other process: the refusal has to
      // come through the database that both share.
      const other = openPostgres(app.settings.databaseUrl!, 2);
      try {
        const reports = await Promise.all([
          importCatalogue(ctx, bigFile(), { dryRun: true }),
          importCatalogue({ ...ctx, db: other }, bigFile(), { dryRun: true }),
        ]);
        expect(reports.map((r) => r.ok)).toEqual([true, false]);
        expect(reports[1]).toMatchObject({ busy: true });
      } finally {
        // Closes those connections even when an expectation above fails.
        await other.destroy();
      }
    },
  );
});
