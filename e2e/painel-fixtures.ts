import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postTo, registerCustomer, type Customer } from '../test-support/customers';
import { SCRIPT_OPTIONS, startServer, type ServerProcess } from '../test-support/server-process';

/**
 * A server of the back office's tests: on a database file of its own, so that the staff command
 * can add a member to it, with its pictures and its mail in the same throw-away folder. With
 * `demoPictures` that folder starts with the demo products' pictures, as a new deployment's does;
 * `settings` adds to (or overrides) the server's environment. `dir` is that folder.
 */
export async function startDeskServer(
  prefix: string,
  { demoPictures = false, settings = {} as Record<string, string> } = {},
): Promise<{ server: ServerProcess; databasePath: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const databasePath = join(dir, 'tarvo.sqlite');
  if (demoPictures) cpSync('server/imgs_produtos', join(dir, 'imagens'), { recursive: true });
  const server = await startServer(
    {
      APP_DIR: 'dist',
      DATABASE_PATH: databasePath,
      IMAGES_DIR: join(dir, 'imagens'),
      MAIL_OUTBOX: join(dir, 'outbox'),
      // The webhooks' signing key is made at the first start: in this folder, not the checkout.
      WEBHOOK_KEY_FILE: join(dir, 'webhook.key'),
      RATE_LIMIT_LOGIN: '10000',
      RATE_LIMIT_REGISTER: '10000',
      ...settings,
    },
    SCRIPT_OPTIONS,
  );
  return { server, databasePath, dir };
}

/** Adds a staff member with the command, as an administrator would; answers the one-time password. */
export function addStaff(databasePath: string, email: string, name: string): string {
  return execFileSync(
    process.execPath,
    ['--experimental-strip-types', 'server/src/cli/staff.ts', 'add', email, name],
    { env: { PATH: process.env.PATH, DATABASE_PATH: databasePath }, encoding: 'utf8' },
  ).trim();
}

/** Signs in with the one-time password and chooses `password`, landing on the orders. */
export async function firstSignIn(
  desk: Page,
  base: string,
  email: string,
  oneTime: string,
  password: string,
): Promise<void> {
  await desk.goto(`${base}/painel/`);
  await desk.getByLabel('E-mail').fill(email);
  await desk.getByLabel('Senha', { exact: true }).fill(oneTime);
  await desk.getByRole('button', { name: 'Entrar' }).click();
  await expect(desk.getByRole('heading', { name: 'Escolha a sua senha' })).toBeVisible();
  await desk.getByLabel('Senha provisória').fill(oneTime);
  await desk.getByLabel('Nova senha', { exact: true }).fill(password);
  await desk.getByLabel('Repita a nova senha').fill(password);
  await desk.getByRole('button', { name: 'Salvar senha' }).click();
  await expect(desk.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
}

/**
 * Orders placed through the app's API, as customers would: one customer per company named,
 * `perCompany` orders each, one product line each. Answers the companies' customers.
 */
export async function placeOrders(
  base: string,
  companies: { empresa: string; cidade: string }[],
  perCompany: number,
): Promise<Customer[]> {
  const post = postTo(base);
  const [marca] = (await (await fetch(`${base}/api/metodo/marcas`)).json()) as { mar_id: number }[];
  const produtos = (await (
    await fetch(`${base}/api/metodo/produtosPorMarca/${marca!.mar_id}`)
  ).json()) as { pro_id: number; mar_id: number }[];
  const customers: Customer[] = [];
  for (const [i, { empresa, cidade }] of companies.entries()) {
    const customer = await registerCustomer(post, {
      nomeEmpresaUsuario: empresa,
      cidadeEmpresaUsuario: cidade,
    });
    const member = { usuario_id: customer.id, token: customer.token };
    for (let n = 0; n < perCompany; n++) {
      const produto = produtos[(i + n) % produtos.length]!;
      await post('salvarCarrinho', { pro_id: produto.pro_id, mar_id: produto.mar_id, ...member });
      const placed = (await post('efetuarPedido', member)) as { resposta: string };
      expect(placed.resposta).toBe('sucesso');
    }
    customers.push(customer);
  }
  return customers;
}
