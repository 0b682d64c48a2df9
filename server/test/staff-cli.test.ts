import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../test-support/cli.ts';
import { makeApp, type TestApp } from './helpers.ts';
import { cookieOf, painel } from './staff.ts';

describe('npm run staff, beside a running server', () => {
  // A file, since a `:memory:` database belongs to one connection and the command could not see
  // the app's.
  const databasePath = join(mkdtempSync(join(tmpdir(), 'tarvo-staff-')), 'tarvo.sqlite');
  let app: TestApp;
  beforeAll(async () => {
    app = await makeApp({ databasePath });
  });
  afterAll(() => app.close());

  const staff = (...args: string[]) =>
    runCommand('staff.ts', args, { DATABASE_PATH: databasePath });

  it('adds a member whose printed password signs in once, lists, resets and disables them', async () => {
    // Added in mixed case, while the sign-in and the list below use lower case: the address is
    // folded when stored.
    const added = await staff('add', 'Caixa@Tarvo.example', 'Ana Caixa');
    expect(added.code).toBe(0);
    const password = added.stdout.trim();
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    const signed = await painel(app, 'POST', 'entrar', {
      body: { email: 'caixa@tarvo.example', senha: password },
    });
    expect(signed.body.trocarSenha).toBe(true);
    expect((await staff('list')).stdout).toBe('caixa@tarvo.example\tAna Caixa\tsenha provisória\n');

    const reset = await staff('reset', 'caixa@tarvo.example');
    // The cookie dates from before the reset, so 401 shows that a reset ends open sessions too.
    expect((await painel(app, 'GET', 'eu', { cookie: cookieOf(signed.res) })).status).toBe(401);
    const again = await painel(app, 'POST', 'entrar', {
      body: { email: 'caixa@tarvo.example', senha: reset.stdout.trim() },
    });
    expect(again.status).toBe(200);

    expect((await staff('disable', 'caixa@tarvo.example')).code).toBe(0);
    expect((await painel(app, 'GET', 'eu', { cookie: cookieOf(again.res) })).status).toBe(401);
    expect((await staff('list')).stdout).toContain('\tdesativado');
  }, 30_000);

  // Each row holds the arguments and a part of stderr; stdout must stay empty.
  it.each([
    [['add', 'caixa@tarvo.example', 'Outra'], 'is a staff member already'],
    [['add', 'sem-arroba', 'Nome'], 'is not an e-mail address'],
    [['add', 'x@tarvo.example', '  '], 'the name is empty'],
    [['disable', 'ninguem@tarvo.example'], 'no staff member has the e-mail'],
    [['remove', 'x@tarvo.example'], 'usage: npm run staff'],
    [[], 'usage: npm run staff'],
  ])(
    'refuses %j with exit code 1',
    async (args, message) => {
      const result = await staff(...args);
      expect(result).toMatchObject({
        code: 1,
        stdout: '',
        stderr: expect.stringContaining(message),
      });
    },
    15_000,
  );
});
