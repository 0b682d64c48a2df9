/*
 * Checks that a text typed with invisible characters, decomposed accents or stray spaces counts as
 * the plain text a person reads, in forms, logins and searches. Each case makes a fresh text,
 * turns it into a look-alike with `typed`, sends that to the app and expects the plain text to be
 * stored, found or refused as taken. One app and database serve all the tests, so a counter in
 * each text keeps the cases apart. The last tests cover names added at the same moment, and letter
 * case, which does make a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as admin from '../src/catalogue-admin/catalogue-admin.service.ts';
import { addStaff } from '../src/staff/staff-accounts.service.ts';
import {
  makeApp,
  outboxMessages,
  addTestStaff,
  placeOrder,
  post,
  registerAndLogin,
  registration,
  type TestApp,
} from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';

let app: TestApp;
let staff: StaffClient;
/**
 * For the calls made straight to the service, which take a staff member's id where the routes take
 * a cookie.
 */
let staffId: number;

beforeAll(async () => {
  app = await makeApp();
  staff = await staffMember(app);
  staffId = await addTestStaff(app);
});
afterAll(() => app.close());

/** Ways to type a text that a person reads as the text itself. */
const LOOK_ALIKES = [
  ['a byte-order mark in front', (text: string) => `\uFEFF${text}`],
  ['a zero-width space inside', (text: string) => `${text.slice(0, 2)}\u200B${text.slice(2)}`],
  ['its accents decomposed (NFD)', (text: string) => text.normalize('NFD')],
  ['spaces at the ends', (text: string) => `  ${text}\u00A0\t`],
] as const;

/**
 * Shared by `fresh` and `freshEmail` and only ever raised: 'Marca Ômega-Çã 1' is never made twice,
 * even though each test body runs once for each look-alike.
 */
let counter = 0;
/** A text no other case uses, with accents that NFD takes apart. */
const fresh = (prefix: string) => `${prefix} Ômega-Çã ${++counter}`;
/** An address no other case uses, with accents too (addresses are kept in lower case). */
const freshEmail = (domain: string) => `joão.ômega-çã.${++counter}@${domain}`;

const call = (method: 'GET' | 'POST', path: string, body?: object) =>
  painel(app, method, path, { cookie: staff.cookie, body });

/**
 * Encoding carries the byte-order mark, the no-break space and the tab through the URL unchanged,
 * so the server receives the text exactly as typed.
 */
const search = (path: string, text: string) =>
  call('GET', `${path}?busca=${encodeURIComponent(text)}`);

/**
 * A login that succeeds answers an array of two, the customer's record first, so callers can tell
 * success by its length.
 */
const login = async (email: string, senha: string) =>
  (await post(app, 'loginUsuario', { emailUsuario: email, senhaUsuario: senha })).body as unknown[];

describe.each(LOOK_ALIKES)('a text typed with %s is the text itself', (_, typed) => {
  it('as a brand name: stored as read, and a second brand of it refused', async () => {
    const nome = fresh('Marca');
    const added = await call('POST', 'marcas', { nome: typed(nome) });
    expect(added.status).toBe(200);
    // Read back by id rather than by name, so the comparison shows the stored form itself.
    expect((await call('GET', `marcas/${added.body.id}`)).body.marca.nome).toBe(nome);

    // The plain name and the look-alike must both collide with the stored one; trying only one
    // would leave the other way in unchecked.
    for (const again of [nome, typed(nome)]) {
      const refused = await call('POST', 'marcas', { nome: again });
      expect(refused.status).toBe(400);
      expect(refused.body.mensagem).toBe('Nome: já existe uma marca com este nome');
    }
    // Renaming is a second way to reach a taken name, so a brand with a name of its own is added
    // first and then renamed.
    const other = await call('POST', 'marcas', { nome: fresh('Outra') });
    const renamed = await call('POST', `marcas/${other.body.id}`, { nome: typed(nome) });
    expect(renamed.body.mensagem).toBe('Nome: já existe uma marca com este nome');
  });

  it('as a product code and name: stored as read, and a second product of the code refused', async () => {
    const brand = await call('POST', 'marcas', { nome: fresh('Marca') });
    const [codigo, nome] = [fresh('CÓD'), fresh('Bateria')];
    const product = { marca: brand.body.id, peso: '1' };
    const added = await call('POST', 'produtos', {
      ...product,
      codigo: typed(codigo),
      nome: typed(nome),
    });
    expect(added.status).toBe(200);
    expect((await call('GET', `produtos/${added.body.id}`)).body.produto).toMatchObject({
      codigo,
      nome,
    });

    // The name differs on purpose: the code alone has to cause the refusal.
    const refused = await call('POST', 'produtos', { ...product, codigo, nome: 'Outra' });
    expect(refused.status).toBe(400);
    expect(refused.body.mensagem).toBe('Código: já existe um produto com este código');

    // And found by a search typed the same way, by code and by name.
    for (const text of [typed(codigo), typed(nome)]) {
      const found = (await search('produtos', text)).body.produtos;
      expect(found.map((p: { id: number }) => p.id)).toEqual([added.body.id]);
    }
  });

  it("as a registration's company and e-mail: stored as read, the address then taken", async () => {
    const [email, company] = [freshEmail('exemplo.test'), fresh('Peças')];
    const form = registration({ emailUsuario: typed(email), nomeEmpresaUsuario: typed(company) });
    expect((await post(app, 'salvarUsuario', form)).body.resposta).toBe('sucesso');

    // Logging in with the plain address shows that it was stored that way, although the form sent
    // the look-alike.
    const [record] = (await login(email, String(form.senhaUsuario))) as [Record<string, unknown>];
    expect(record).toMatchObject({ emailUsuario: email, nomeEmpresaUsuario: company });
    for (const again of [email, typed(email)]) {
      const second = registration({ emailUsuario: again });
      expect((await post(app, 'salvarUsuario', second)).body.resposta).toBe('inUsuario');
    }

    // My data, typed the same way, changes nothing.
    const member = await registerAndLogin(app);
    // A second customer, with an id and token of their own, asks for the address already taken, so
    // the refusal concerns the address and not the session.
    const taken = await post(app, 'editarUsuario', {
      idUsuario: member.id,
      ...registration({ emailUsuario: typed(email) }),
      token: member.token,
    });
    expect(taken.body.resposta).toBe('inUsuario');
  });

  it("as a login's and a password reset's e-mail", async () => {
    const email = freshEmail('exemplo.test');
    const member = await registerAndLogin(app, { emailUsuario: email });
    // Two elements mean the login went through.
    expect(await login(typed(email), member.password)).toHaveLength(2);

    await post(app, 'esqueciSenhaUsuario', { emailUsuario: typed(email) });
    // The reset message is sent by a background task, so the outbox is read only after the tasks
    // have finished.
    await app.tasks.drain();
    const reset = outboxMessages(app.outbox).filter((m) => m.includes('sua nova senha'));
    // The outbox is shared by all the cases, so the newest reset message is the one that belongs
    // to this request.
    expect(reset.at(-1)).toContain(`To: ${email}`);
  });

  it("as a staff member's e-mail at sign-in", async () => {
    const email = freshEmail('tarvo.example');
    const { password } = await addStaff(app.db, email, 'Inês', Date.now());
    // No cookie is sent, since this request is the sign-in itself.
    const signed = await painel(app, 'POST', 'entrar', {
      body: { email: typed(email), senha: password },
    });
    expect(signed.status).toBe(200);
    expect(signed.body.email).toBe(email);
  });

  it("as a search of the customers and of the orders desk, by the company's name", async () => {
    const company = fresh('Auto Peças');
    const member = await registerAndLogin(app, { nomeEmpresaUsuario: company });
    // The orders desk lists orders, not customers, so the company needs one before a search there
    // can find it.
    const order = await placeOrder(app, member, [1]);
    const customers = (await search('clientes', typed(company))).body.clientes;
    expect(customers.map((c: { id: number }) => c.id)).toEqual([member.id]);
    const orders = (await search('pedidos', typed(company))).body.pedidos;
    expect(orders.map((o: { id: number }) => o.id)).toEqual([order]);
  });
});

describe('brand names as a person reads them', () => {
  it('are unique however many add one at the same time', async () => {
    const nome = fresh('Marca');
    const ctx = { db: app.db, now: Date.now };
    // The service is called directly and all at once, so the additions can overlap. Each sends a
    // different spelling of one name. A refusal comes back as a value; had an addition thrown,
    // `Promise.all` would reject and fail the test.
    const added = await Promise.all(
      LOOK_ALIKES.map(([, typed]) => admin.addBrand(ctx, staffId, { nome: typed(nome) })),
    );
    expect(added.filter((outcome) => outcome.ok)).toHaveLength(1);
    // Four spellings give one success and three refusals. The message lacks the 'Nome: ' seen in
    // the routes' answers, as the field comes separately here.
    expect(added.filter((outcome) => !outcome.ok)).toEqual(
      Array(LOOK_ALIKES.length - 1).fill({
        ok: false,
        field: 'nome',
        mensagem: 'já existe uma marca com este nome',
      }),
    );
    // Counts what was stored as well, so a success reported once but written twice would still
    // fail.
    const brands = (await call('GET', 'marcas')).body.marcas as { nome: string }[];
    expect(brands.filter((b) => b.nome === nome)).toHaveLength(1);
  });

  it('still tell case apart, as they always did', async () => {
    const nome = fresh('Marca');
    expect((await call('POST', 'marcas', { nome })).status).toBe(200);
    // Upper case turns 'Marca' into 'MARCA', which must be accepted as another brand.
    expect((await call('POST', 'marcas', { nome: nome.toUpperCase() })).status).toBe(200);
  });
});
