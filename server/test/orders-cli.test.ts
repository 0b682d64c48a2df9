/*
 * Runs the `orders.ts` command as an operator would, against a database file that a test app has
 * filled with one order. The app writes through its own connection and the command finds the same
 * data by `DATABASE_PATH`. The tests compare its printed output, its output file, its exit code
 * and its error text.
 */
import { parse } from 'csv-parse/sync';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_HEADINGS } from '../src/order-desk/export.service.ts';
import { runCommand } from '../../test-support/cli.ts';
import { makeApp, placeOrder, registerAndLogin, type TestApp } from './helpers.ts';

describe('npm run orders -- export', () => {
  // The database needs a real file here, since the command opens it by path, apart from the app.
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-orders-'));
  const databasePath = join(dir, 'tarvo.sqlite');
  let app: TestApp;
  let orderId: number;
  beforeAll(async () => {
    app = await makeApp({ databasePath });
    // The name starts with `@` and holds the separator and quotes, so it tests both the quoting
    // and the guard against formulas.
    const member = await registerAndLogin(app, { nomeEmpresaUsuario: '@Empresa; "Ação"' });
    orderId = await placeOrder(app, member, [1]);
  });
  afterAll(() => app.close());

  const orders = (...args: string[]) =>
    runCommand('orders.ts', args, { DATABASE_PATH: databasePath });

  // `bom` strips the byte order mark, which would otherwise stick to the first heading and break
  // the comparison with `EXPORT_HEADINGS`.
  const rowsOf = (csv: string): string[][] => parse(csv, { bom: true, delimiter: ';' });

  it('writes the filtered CSV to standard output, or to the file named, alike', async () => {
    const out = join(dir, 'pedidos.csv');
    const printed = await orders('export', '--status', 'novo', '--since', '2020-01-01');
    expect((await orders('export', '--status', 'novo', '--out', out)).code).toBe(0);
    // The second run leaves out `--since`, yet must match, because the one order is newer than
    // 2020.
    expect(readFileSync(out, 'utf8')).toBe(printed.stdout);
    const rows = rowsOf(printed.stdout);
    expect(rows[0]).toEqual(EXPORT_HEADINGS);
    // Columns 0 and 3 are the order's number and the company. The apostrophe put before `@` keeps
    // a spreadsheet from reading the name as a formula.
    expect(rows.slice(1).map((r) => [r[0], r[3]])).toEqual([
      [String(orderId), `'@Empresa; "Ação"`],
    ]);
    // A filter that matches no order still gives the heading row.
    expect(rowsOf((await orders('export', '--since', '2999-01-01')).stdout)).toEqual([
      EXPORT_HEADINGS,
    ]);
  }, 30_000);

  it.each([
    [['export', '--status', 'perdido'], 'Situação desconhecida'],
    [['export', '--since', '01/02/2024'], 'AAAA-MM-DD'],
    [['export', '--bogus'], 'usage: npm run orders'],
    [['import'], 'usage: npm run orders'],
  ])(
    'refuses %j with exit code 1',
    async (args, message) => {
      // Standard output must stay empty on a refusal, so that a redirected file gets no error
      // text; the message goes to standard error.
      expect(await orders(...args)).toMatchObject({
        code: 1,
        stdout: '',
        stderr: expect.stringContaining(message),
      });
    },
    15_000,
  );
});
