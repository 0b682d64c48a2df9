/*
 * Drives the customer list, blocking and CNPJ editing against one application shared by the three
 * suites. The first two call the service functions on the app's database and use the shop's HTTP
 * methods to make sessions and orders, while the CNPJ suite goes through the back office routes
 * with a staff cookie. Customers made by one test stay for the later ones, so a new test has to
 * allow for the names and CNPJs already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  customerPage,
  listCustomers,
  setCustomerBlocked,
} from '../src/customers/customers.service.ts';
import {
  get,
  loginAgain,
  makeApp,
  post,
  registerAndLogin,
  type TestApp,
  addTestStaff,
} from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';

let STAFF: number;
let app: TestApp;
/**
 * Built on each call, because `app` has no value until `beforeAll` has run.
 */
const ctx = () => ({ db: app.db, now: Date.now });

beforeAll(async () => {
  app = await makeApp();
  STAFF = await addTestStaff(app);
});
afterAll(() => app.close());

describe('the customers list', () => {
  it('pages every company once by name, by keyset, and finds them by company, city or CNPJ', async () => {
    // The repeated name gives the keyset a tie to break, the order is unsorted so that sorting
    // shows, and the percent sign serves the wildcard check below.
    const names = ['Zeta Peças', 'Alfa Baterias', 'Beta Auto', 'Alfa Baterias', 'Gama 100%'];
    const members = [];
    for (const nome of names)
      members.push(await registerAndLogin(app, { nomeEmpresaUsuario: nome }));
    await app.db
      .updateTable('empresa')
      .set({ cnpj: '12.345.678/0001-90' })
      .where('nome', '=', 'Beta Auto')
      .execute();
    // Zeta Peças gets a cart and then an order made from it, which is where `orders: 1` and the
    // last order's date come from below.
    const first = members[0]!;
    await post(app, 'salvarCarrinho', { pro_id: 1, usuario_id: first.id, token: first.token });
    await post(app, 'efetuarPedido', { usuario_id: first.id, token: first.token });

    const seen: string[] = [];
    let after;
    // Two customers to a page spread these five over at least three pages. With the name alone as
    // the cursor, a page ending between the two Alfa Baterias would skip or repeat one of them.
    do {
      const page = await listCustomers(app.db, { after, limit: 2 });
      seen.push(...page.customers.map((c) => c.company));
      after = page.next;
    } while (after);
    // The filter drops companies this test did not register but keeps order and duplicates, so a
    // row skipped or given twice still fails the comparison.
    expect(seen.filter((n) => names.includes(n))).toEqual([
      'Alfa Baterias',
      'Alfa Baterias',
      'Beta Auto',
      'Gama 100%',
      'Zeta Peças',
    ]);

    const { customers } = await listCustomers(app.db, { search: 'zeta' });
    expect(customers).toEqual([
      expect.objectContaining({
        company: 'Zeta Peças',
        city: 'Londrina',
        state: 'PR',
        sellerCode: '77',
        orders: 1,
        blocked: false,
      }),
    ]);
    // As the driver answers them (ISO text or a Date): instants all the same.
    const instant = (at: string | Date | null) => (at === null ? NaN : new Date(at).getTime());
    // A missing date becomes NaN, which is not greater than 0, so null fails here too.
    expect(instant(customers[0]!.registeredAt)).toBeGreaterThan(0);
    expect(instant(customers[0]!.lastOrderAt)).toBeGreaterThan(0);
    // The last suite gives another company a CNPJ starting with the same eight digits, so this
    // search finds one customer because it runs first.
    for (const search of ['12345678', '12.345.678/0001-90', 'beta']) {
      const found = await listCustomers(app.db, { search });
      expect(found.customers.map((c) => c.company)).toEqual(['Beta Auto']);
    }
    // The percent sign must match as a character: "0%" occurs in "Gama 100%", while Beta Auto,
    // whose CNPJ has zeros but no percent sign, must stay out.
    expect((await listCustomers(app.db, { search: '0%' })).customers.map((c) => c.company)).toEqual(
      ['Gama 100%'],
    );
  });
});

describe('a blocked customer', () => {
  it('loses its sessions, is refused at login as for a wrong password, and keeps its data and orders', async () => {
    const member = await registerAndLogin(app);
    // A second session of the same customer, so that the block has to end both and not just the
    // latest.
    const other = await loginAgain(app, member);
    await post(app, 'salvarCarrinho', { pro_id: 1, usuario_id: member.id, token: member.token });
    await post(app, 'efetuarPedido', { usuario_id: member.id, token: member.token });

    expect(await setCustomerBlocked(ctx(), { staffId: STAFF }, member.id, true)).toEqual({
      ok: true,
      value: undefined,
    });
    // The two methods refuse differently: the GET by its 401 status, the POST by `tokenInvalido`
    // in its body.
    for (const session of [member, other]) {
      expect((await get(app, 'produtosCarrinho', member.id, session.token)).status).toBe(401);
      const refused = await post(app, 'salvarCarrinho', {
        pro_id: 1,
        usuario_id: member.id,
        token: session.token,
      });
      expect(refused.body.resposta).toBe('tokenInvalido');
    }
    const login = await post(app, 'loginUsuario', {
      emailUsuario: member.email,
      senhaUsuario: member.password,
    });
    // A refused login is still a 200, with an empty list; the accepted one further down has two
    // entries.
    expect(login).toEqual({ status: 200, body: [] });

    const page = await customerPage(app.db, member.id);
    expect(page?.customer).toMatchObject({ blocked: true, email: member.email });
    expect(page?.orders).toEqual([expect.objectContaining({ lines: 1 })]);
    expect(page?.actions).toEqual([
      expect.objectContaining({ staffId: STAFF, action: 'bloquear', detail: null }),
    ]);

    await setCustomerBlocked(ctx(), { staffId: STAFF }, member.id, false);
    const again = await post(app, 'loginUsuario', {
      emailUsuario: member.email,
      senhaUsuario: member.password,
    });
    expect(again.body).toHaveLength(2);
    // The newest action comes first, so the unblocking precedes the earlier blocking.
    expect((await customerPage(app.db, member.id))?.actions.map((a) => a.action)).toEqual([
      'desbloquear',
      'bloquear',
    ]);
  });
});

describe("a customer's CNPJ", () => {
  let staff: StaffClient;
  let member: Awaited<ReturnType<typeof registerAndLogin>>;
  // Runs after the file's own `beforeAll`, so `app` is ready. The cases below share this one
  // member, and its CNPJ carries over from case to case.
  beforeAll(async () => {
    staff = await staffMember(app, 'Caio Cadastro');
    member = await registerAndLogin(app, { nomeEmpresaUsuario: 'Ômega Acumuladores' });
  });
  // Takes `unknown` so that null and a number can be sent as well as text. The default id is read
  // at call time, when `member` is already set.
  const setCnpj = (cnpj: unknown, id = member.id) =>
    painel(app, 'POST', `clientes/${id}/cnpj`, { cookie: staff.cookie, body: { cnpj } });

  // The first null follows a case that stored a number, so it shows that null clears the field.
  it.each([
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    ['12345678000195', '12.345.678/0001-95'],
    [' 11.222.333/0001-81 ', '11.222.333/0001-81'],
    ['11 222 333 0001 81', '11.222.333/0001-81'],
    [null, null],
    ['', null],
  ])('takes %j and stores it as %j', async (typed, stored) => {
    const answer = await setCnpj(typed);
    expect(answer).toMatchObject({ status: 200, body: { resposta: 'sucesso', cnpj: stored } });
    const page = await painel(app, 'GET', `clientes/${member.id}`, { cookie: staff.cookie });
    expect(page.body.cliente.cnpj).toBe(stored);
  });

  // For 12.345.678/0001 the weighted sum is 222, remainder 2 by 11, giving 9; with that 9 included
  // it is 237, remainder 6, giving 5. So 95 is right, 96 and the swapped 59 are wrong, and a
  // changed first digit fails too. All zeros satisfies this sum and must be refused by a rule of
  // its own. The last three have 13 digits, 15 digits and a letter.
  it.each([
    ['12.345.678/0001-96', 'CNPJ: os dígitos verificadores não conferem.'],
    ['12.345.678/0001-59', 'CNPJ: os dígitos verificadores não conferem.'],
    ['22.345.678/0001-95', 'CNPJ: os dígitos verificadores não conferem.'],
    ['00.000.000/0000-00', 'CNPJ: os dígitos verificadores não conferem.'],
    ['11111111111111', 'CNPJ: os dígitos verificadores não conferem.'],
    ['12.345.678/0001-9', 'CNPJ: informe os 14 dígitos.'],
    ['123456780001950', 'CNPJ: informe os 14 dígitos.'],
    ['12.345.678/0001-9X', 'CNPJ: informe os 14 dígitos.'],
  ])('refuses %s, keeping the one it had', async (typed, mensagem) => {
    // Stores a known number first, so the final read tells "kept" from "cleared" and no case
    // depends on the one before.
    await setCnpj('12.345.678/0001-95');
    expect(await setCnpj(typed)).toMatchObject({
      status: 400,
      body: { resposta: 'dadosInvalidos', mensagem },
    });
    const page = await painel(app, 'GET', `clientes/${member.id}`, { cookie: staff.cookie });
    expect(page.body.cliente.cnpj).toBe('12.345.678/0001-95');
  });

  it('is found by the search typed with or without its punctuation, and records each change', async () => {
    const other = await registerAndLogin(app, { nomeEmpresaUsuario: 'Sigma Energia' });
    // Clearing a CNPJ that is not there must leave no trace: the log checked below starts with the
    // change from "—".
    await setCnpj(null, other.id);
    await setCnpj('45.723.174/0001-10', other.id);
    await setCnpj('45723174000110', other.id);
    // The last search spans the dot in 45.723.174, so it can match only if punctuation is left out
    // of the comparison.
    for (const busca of ['45.723.174/0001-10', '45723174000110', '723174']) {
      const found = await painel(app, 'GET', `clientes?busca=${encodeURIComponent(busca)}`, {
        cookie: staff.cookie,
      });
      expect(found.body.clientes.map((c: { id: number }) => c.id)).toEqual([other.id]);
    }
    const page = await painel(app, 'GET', `clientes/${other.id}`, { cookie: staff.cookie });
    // Setting the same CNPJ again, as typed another way, changes nothing and records nothing.
    expect(page.body.acoes).toEqual([
      {
        dataHora: expect.any(String),
        nome: 'Caio Cadastro',
        acao: 'cnpj',
        detalhe: '— -> 45.723.174/0001-10',
      },
    ]);
    // An unknown customer is a 404, and a CNPJ sent as a JSON number instead of text is a 400,
    // even with valid digits.
    expect((await setCnpj('45.723.174/0001-10', 999_999)).status).toBe(404);
    expect((await setCnpj(45723174000110)).status).toBe(400);
  });
});
