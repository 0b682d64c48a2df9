import { join } from 'node:path';
import { buildApp, type AppOptions, type TarvoApp } from '../src/app.ts';
import { ROOT_DIR } from '../src/core/settings.ts';
import { tempDir } from './temp-dirs.ts';
import { addStaff } from '../src/staff/staff-accounts.service.ts';
import { throwAwayDatabase } from '../../scripts/throw-away-database.ts';
import { registerCustomer, registrationForm, type Customer } from '../../test-support/customers.ts';
import { temporaryPasswordIn } from '../../test-support/outbox.ts';

export { outboxMessages } from '../../test-support/outbox.ts';

const generous = { perAddressAndClient: 10_000, perClient: 10_000, perAddressPerHour: 10_000 };
export const GENEROUS_LIMITS = {
  login: generous,
  reset: generous,
  registrationsPerHour: 10_000,
  apiKeyPerMinute: 10_000,
} as const;

export interface TestApp extends TarvoApp {
  outbox: string;
}

/**
 * A server on a fresh database with the demo catalogue and generous limits: in memory, or, when
 * TEST_DATABASE_URL names a PostgreSQL server, a new database there that is dropped on close.
 * A test that names its own database keeps it.
 */
export async function makeApp(overrides: Partial<AppOptions> = {}): Promise<TestApp> {
  const outbox = tempDir('outbox');
  const postgres =
    process.env.TEST_DATABASE_URL &&
    overrides.databasePath === undefined &&
    overrides.databaseUrl === undefined
      ? await createTestDatabase(process.env.TEST_DATABASE_URL)
      : undefined;
  const app = await buildApp({
    databaseUrl: postgres?.url,
    databasePoolSize: 4,
    databasePath: ':memory:',
    mailOutbox: outbox,
    smtpUrl: undefined,
    mailFrom: 'Tarvo Baterias <nao-responda@tarvo.example>',
    appDir: null,
    imagesDir: join(ROOT_DIR, 'server/imgs_produtos'),
    tokenIdleMinutes: 60,
    rateLimits: GENEROUS_LIMITS,
    trustProxy: false,
    tokenMaxHours: 168,
    requestTimeoutSeconds: 30,
    appOrigin: null,
    imgOrigin: null,
    publicUrl: 'https://tarvo.example',
    seedDemo: true,
    orderDeskEmail: undefined,
    orderDeskTimeZone: 'America/Sao_Paulo',
    distributorName: 'Tarvo Baterias',
    orderShippedMail: true,
    mailRetrySeconds: 60,
    mailGiveUpHours: 12,
    mailClaimSeconds: 300,
    staffIdleMinutes: 120,
    staffMaxHours: 12,
    webhookKeyFile: join(tempDir('webhook-key'), 'webhook.key'),
    webhookRetrySeconds: 5,
    webhookGiveUpHours: 24,
    webhookClaimSeconds: 60,
    webhooksLoopback: false,
    ...overrides,
  });
  // Dropped with force: whether the app's pool is closed yet does not matter.
  if (postgres) app.addHook('onClose', postgres.drop);
  return Object.assign(app, { outbox });
}

let databases = 0;

/** A new, empty database on the PostgreSQL server of `serverUrl`, and a way to drop it. */
export function createTestDatabase(serverUrl: string) {
  return throwAwayDatabase(serverUrl, `tarvo_test_${process.pid}_${++databases}`);
}

export async function post(app: TarvoApp, name: string, body: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/metodo/${name}`,
    payload: body as object,
  });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

export async function get(app: TarvoApp, name: string, ...params: (string | number)[]) {
  const url = ['/api/metodo', name, ...params.map((p) => encodeURIComponent(String(p)))].join('/');
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
}

/** The registration form as the app sends it: typed values as text, the state as its id's text. */
export const registration = registrationForm;

export type Member = Customer;

/** A new customer, registered and logged in through the app's routes. */
export function registerAndLogin(
  app: TarvoApp,
  overrides: Record<string, unknown> = {},
): Promise<Member> {
  return registerCustomer(async (name, body) => (await post(app, name, body)).body, overrides);
}

/** The same member on another device: a second session of their own. */
export async function loginAgain(app: TarvoApp, member: Member): Promise<Member> {
  const login = await post(app, 'loginUsuario', {
    emailUsuario: member.email,
    senhaUsuario: member.password,
  });
  const [, token] = login.body as [unknown, string];
  return { ...member, token };
}

/** The temporary password of a reset e-mail: the indented line of its own. */
export function temporaryPassword(message: string): string {
  const password = temporaryPasswordIn(message);
  if (!password) throw new Error('no password in the message');
  return password;
}

export interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  /** The path parameters, in order. */
  params: string[];
  /** The body's keys, in the order the schema lists them. */
  keys: string[];
  /** Whether the route declares the member check. */
  member: boolean;
}

const keysOf = (schema: unknown) =>
  Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

/** The endpoints the app registered, read from its routes: new ones join every test at once. */
export function endpointsOf(app: TarvoApp): Endpoint[] {
  return app.apiRoutes.map((route) => {
    const [name, ...params] = route.url.replace('/api/metodo/', '').split('/');
    return {
      name: name!,
      method: route.method as 'GET' | 'POST',
      params: params.map((p) => p.replace(/^:/, '')),
      keys: keysOf(route.schema?.body),
      member: Boolean(route.config?.member),
    };
  });
}

export const takesToken = (e: Endpoint) => e.params.includes('token') || e.keys.includes('token');

/** A line of an order written straight to the database, of `grams` a unit and `quantidade` units. */
export const orderLine = (peso_gramas = 1000, quantidade = 1) => ({
  produto_id: 1,
  produto_nome: 'Bateria',
  produto_foto: 'b.svg',
  marca_id: 1,
  marca_nome: 'Marca',
  preco_centavos: 100,
  peso_gramas,
  quantidade,
});

/** Gives the company of the member `memberId` the CNPJ `cnpj`, as written there. */
export async function setCompanyCnpj(app: TestApp, memberId: number, cnpj: string): Promise<void> {
  await app.db
    .updateTable('empresa')
    .set({ cnpj })
    .where('id', '=', app.db.selectFrom('usuario').select('empresa_id').where('id', '=', memberId))
    .execute();
}

/** Puts each product in the cart (a product twice is two units) and places the order. */
export async function placeOrder(
  app: TarvoApp,
  member: Member,
  products: number[],
): Promise<number> {
  for (const pro_id of products) {
    const [product] = (await get(app, 'produtoPorId', pro_id)).body;
    await post(app, 'salvarCarrinho', {
      pro_id,
      mar_id: product.mar_id,
      usuario_id: member.id,
      token: member.token,
    });
  }
  const placed = await post(app, 'efetuarPedido', { usuario_id: member.id, token: member.token });
  if (placed.body.resposta !== 'sucesso') throw new Error(`order refused: ${placed.body.resposta}`);
  return placed.body.idPedido;
}

/** A staff member of the back office, for the actions that record who did them; answers the id. */
export async function addTestStaff(app: TarvoApp, email = 'equipe@tarvo.example'): Promise<number> {
  return (await addStaff(app.db, email, 'Equipe de Testes', Date.now())).id;
}
