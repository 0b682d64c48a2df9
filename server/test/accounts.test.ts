/*
 * Drives the account endpoints of one running app: registration, login, reading the user record
 * and editing it. Requests go through `post` and `get`, and a result is judged by `resposta`, by a
 * later login or read, or by rows taken straight from `app.db`. The app and its database live for
 * the whole file, so rows written by one test are still there for the next, and tests either use
 * their own addresses or compare counts before and after. A refused form still answers status 200,
 * so a test has to look at `resposta` to tell success from refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, makeApp, post, registerAndLogin, registration, type TestApp } from './helpers.ts';

let app: TestApp;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/**
 * Both tables have a `nome` column, which would collide in one result object; the two aliases keep
 * the user's and the company's name apart. The address is compared as passed, so callers give the
 * trimmed, lower-case form. The result is undefined when nothing matches.
 */
const userRow = (email: string) =>
  app.db
    .selectFrom('usuario as u')
    .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
    .selectAll(['u', 'e'])
    .select(['u.nome as nome_usuario', 'e.nome as nome_empresa'])
    .where('u.email', '=', email)
    .executeTakeFirst();

/** The rows a registration writes: a refused one must leave both counts as they were. */
const countRows = async () => {
  // The type argument of `countAll` only tells the compiler what to expect; `Number` makes the
  // value a number whatever the driver returned, so two counts compare with `toEqual`.
  const count = (table: 'usuario' | 'empresa') =>
    app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  return { usuarios: await count('usuario'), empresas: await count('empresa') };
};

/**
 * On success the body is a list of two, the user record and then the token; on refusal it is an
 * empty list. Tests therefore check for length 2 or for `[]`.
 */
const login = (emailUsuario: string, senhaUsuario: string) =>
  post(app, 'loginUsuario', { emailUsuario, senhaUsuario });

describe('salvarUsuario', () => {
  it('registers the company and its user with a hashed password', async () => {
    const form = registration({ emailUsuario: '  Nova.Loja@Exemplo.TEST ' });
    expect((await post(app, 'salvarUsuario', form)).body.resposta).toBe('sucesso');
    const row = await userRow('nova.loja@exemplo.test');
    // The literals are the default values of `registration()`. They also pin the column types: the
    // state is the number 16, while phone and seller code stay text.
    expect(row).toMatchObject({
      nome_usuario: form.nomeUsuario,
      nome_empresa: form.nomeEmpresaUsuario,
      cidade: 'Londrina',
      estado_id: 16,
      telefone: '43999990000',
      codigo_vendedor: '77',
    });
    // The prefix shows that the column holds an scrypt hash; the next check shows that the plain
    // password is not carried along inside it.
    expect(row?.senha_hash).toMatch(/^scrypt\$/);
    expect(row?.senha_hash).not.toContain(form.senhaUsuario);
  });

  it('accepts the numbers of a form loaded from an answer as well as text', async () => {
    // Numbers must be turned into the column's type: phone 11988887777 is read back as the text
    // '11988887777' and seller code 12 as '12', while the state stays a number.
    const form = registration({
      idEstadoEmpresaUsuario: 25,
      telefoneContatoEmpresaUsuario: 11988887777,
      codigoVendedorEmpresaUsuario: 12,
    });
    expect((await post(app, 'salvarUsuario', form)).body.resposta).toBe('sucesso');
    expect(await userRow(form.emailUsuario)).toMatchObject({
      estado_id: 25,
      telefone: '11988887777',
      codigo_vendedor: '12',
    });
  });

  it.each([
    'cliente.repetido@exemplo.test',
    'CLIENTE.Repetido@exemplo.test',
    '  cliente.repetido@exemplo.test  ',
  ])('answers "inUsuario" for an address already registered (%j)', async (again) => {
    // The answer is left unchecked on purpose: the first case creates the user and the later cases
    // find it there already. Either way the address is taken when the next request is sent.
    await post(
      app,
      'salvarUsuario',
      registration({ emailUsuario: 'cliente.repetido@exemplo.test' }),
    );
    const { status, body } = await post(
      app,
      'salvarUsuario',
      registration({ emailUsuario: again }),
    );
    expect(status).toBe(200);
    expect(body.resposta).toBe('inUsuario');
    // If a variant were normalised only on saving and not for the duplicate check, it would show
    // up here as a second row.
    const rows = await app.db
      .selectFrom('usuario')
      .select('id')
      .where('email', '=', 'cliente.repetido@exemplo.test')
      .execute();
    expect(rows).toHaveLength(1);
  });

  // The field names come from the helper's own form, so a field added to `registration()` is
  // tested without a change here. Each is tried with five values. The password gets only four,
  // because the pair with three spaces is filtered out: these cases say nothing about a password
  // of blanks.
  const required = Object.keys(registration()).filter((key) => key !== 'senhaUsuario');
  it.each(
    [...required, 'senhaUsuario']
      .flatMap((key) => [null, '', 0, undefined, '   '].map((value) => [key, value] as const))
      .filter(([key, value]) => !(key === 'senhaUsuario' && value === '   ')),
  )('refuses a registration whose %s is %j, saving nothing', async (key, value) => {
    const form: Record<string, unknown> = registration({ [key]: value });
    // An override of undefined still leaves the key on the object. Deleting it makes this the case
    // of a field that is absent from the form.
    if (value === undefined) delete form[key];
    const before = await countRows();
    const { status, body } = await post(app, 'salvarUsuario', form);
    expect(status).toBe(200);
    expect(body.resposta).toBe('camposObrigatorios');
    expect(await countRows()).toEqual(before);
  });

  // A state that is filled in but unknown gets the same code as an empty field, whereas a
  // malformed address has a code of its own.
  it.each([
    ['an unknown state', { idEstadoEmpresaUsuario: '99' }, 'camposObrigatorios'],
    ['an address without @', { emailUsuario: 'sem-arroba' }, 'emailInvalido'],
  ])('refuses %s', async (_, overrides, resposta) => {
    expect((await post(app, 'salvarUsuario', registration(overrides))).body.resposta).toBe(
      resposta,
    );
  });
});

describe('loginUsuario', () => {
  it('answers the user record without any password, and a long random token', async () => {
    const form = registration();
    await post(app, 'salvarUsuario', form);
    // The address is sent in capitals and must still find the user, while the record below gives
    // it back as it was registered.
    const { status, body } = await login(form.emailUsuario.toUpperCase(), form.senhaUsuario);
    expect(status).toBe(200);
    const [user, token] = body;
    // `toEqual` compares the whole record, so an extra field with a value, such as a password
    // hash, fails the test; `toMatchObject` would let it pass.
    expect(user).toEqual({
      idUsuario: expect.any(Number),
      idEmpresa: expect.any(Number),
      nomeUsuario: form.nomeUsuario,
      nomeEmpresaUsuario: form.nomeEmpresaUsuario,
      cidadeEmpresaUsuario: form.cidadeEmpresaUsuario,
      bairroEmpresaUsuario: form.bairroEmpresaUsuario,
      enderecoEmpresaUsuario: form.enderecoEmpresaUsuario,
      cepEmpresaUsuario: form.cepEmpresaUsuario,
      idEstadoEmpresaUsuario: 16,
      telefoneContatoEmpresaUsuario: form.telefoneContatoEmpresaUsuario,
      codigoVendedorEmpresaUsuario: form.codigoVendedorEmpresaUsuario,
      emailUsuario: form.emailUsuario,
      idTipoUsuario: 1,
    });
    // 43 characters of the URL-safe base64 alphabet at 6 bits each are what 32 bytes need without
    // padding: 256 / 6 is 42.67, rounded up to 43.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The session made by this login is among these rows, so the check shows that the token given
    // to the client is not what the table stores.
    const stored = await app.db.selectFrom('sessao').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
  });

  // A wrong password and an unknown address get the same answer, so a caller cannot learn from it
  // which addresses are registered.
  it.each([
    ['a wrong password', 'cliente.login@exemplo.test', 'errada'],
    ['the password in other letter case', 'cliente.login@exemplo.test', 'SENHA-CERTA'],
    ['an unknown address', 'ninguem@exemplo.test', 'senha-certa'],
    ['an empty password', 'cliente.login@exemplo.test', ''],
  ])('answers 200 and an empty list for %s', async (_, email, password) => {
    // Only the first case creates this user. In the later ones the address is already taken, and
    // the stored password remains `senha-certa`.
    await post(
      app,
      'salvarUsuario',
      registration({ emailUsuario: 'cliente.login@exemplo.test', senhaUsuario: 'senha-certa' }),
    );
    const { status, body } = await login(email, password);
    expect(status).toBe(200);
    expect(body).toEqual([]);
  });

  it('lets the demo customer log in with the password shown at the first start', async () => {
    // The `!` relies on this app having a demo login; without one the line throws before a request
    // is sent.
    const { body } = await login(app.demoLogin!.email, app.demoLogin!.password);
    expect(body[0]).toMatchObject({
      nomeUsuario: 'Cliente Demo',
      emailUsuario: 'demo@tarvo.example',
    });
  });
});

describe('retornarDadosUsuario', () => {
  it('answers a list whose first element is the user record', async () => {
    const member = await registerAndLogin(app);
    const { status, body } = await get(app, 'retornarDadosUsuario', member.id, member.token);
    expect(status).toBe(200);
    expect(body[0]).toMatchObject({ idUsuario: member.id, emailUsuario: member.email });
    // Searching the serialised answer finds the word at any depth, in a key or in a value, and in
    // either letter case.
    expect(JSON.stringify(body)).not.toMatch(/senha/i);
  });
});

describe('editarUsuario', () => {
  // The order of the spreads matters. `registration()` fills a complete valid form, the null
  // password means "leave it as it is", `changes` overrides both, and the token comes last so that
  // `changes` cannot replace it. The fresh form brings its own address, so a test that wants to
  // keep the member's address passes `emailUsuario`.
  const edit = (member: { id: number; token: string }, changes: Record<string, unknown>) =>
    post(app, 'editarUsuario', {
      idUsuario: member.id,
      ...registration(),
      senhaUsuario: null,
      ...changes,
      token: member.token,
    });

  it('saves the user’s and the company’s data', async () => {
    const member = await registerAndLogin(app);
    const { body } = await edit(member, {
      emailUsuario: member.email,
      nomeEmpresaUsuario: 'Novo Nome Ltda',
      idEstadoEmpresaUsuario: 7,
      codigoVendedorEmpresaUsuario: 55,
    });
    expect(body.resposta).toBe('sucesso');
    // The record is read back through the endpoint, so the check covers what was saved and not
    // just the answer; seller code 55 returns as the text '55'.
    const record = (await get(app, 'retornarDadosUsuario', member.id, member.token)).body[0];
    expect(record).toMatchObject({
      nomeEmpresaUsuario: 'Novo Nome Ltda',
      idEstadoEmpresaUsuario: 7,
      codigoVendedorEmpresaUsuario: '55',
    });
  });

  it.each([null, '', undefined])('keeps the password when senhaUsuario is %j', async (senha) => {
    const member = await registerAndLogin(app);
    const changes: Record<string, unknown> = { emailUsuario: member.email, senhaUsuario: senha };
    if (senha === undefined) delete changes.senhaUsuario;
    expect((await edit(member, changes)).body.resposta).toBe('sucesso');
    // Two elements mean that the login succeeded, so the old password still works after the edit.
    expect((await login(member.email, member.password)).body).toHaveLength(2);
  });

  it('sets a new password, which replaces the old one and ends the other sessions', async () => {
    const member = await registerAndLogin(app);
    // A second session of the same user, next to `member.token`, which makes the edit below.
    const other = (await login(member.email, member.password)).body[1] as string;
    expect(
      (await edit(member, { emailUsuario: member.email, senhaUsuario: 'nova-senha' })).body
        .resposta,
    ).toBe('sucesso');
    expect((await login(member.email, member.password)).body).toEqual([]);
    expect((await login(member.email, 'nova-senha')).body).toHaveLength(2);
    // The other session is refused with 401, while the session that changed the password goes on
    // working.
    expect((await get(app, 'produtosCarrinhoTotal', member.id, other)).status).toBe(401);
    expect((await get(app, 'produtosCarrinhoTotal', member.id, member.token)).status).toBe(200);
  });

  it('refuses an e-mail that belongs to another user, changing nothing', async () => {
    const member = await registerAndLogin(app);
    const other = await registerAndLogin(app);
    // The foreign address is padded and in capitals, so it is recognised only if it is normalised
    // before the comparison. The new name travels in the same form to show that a refusal saves
    // none of it.
    const { body } = await edit(member, {
      emailUsuario: ` ${other.email.toUpperCase()} `,
      nomeUsuario: 'Trocado',
    });
    expect(body.resposta).toBe('inUsuario');
    expect((await get(app, 'retornarDadosUsuario', member.id, member.token)).body[0]).toMatchObject(
      {
        emailUsuario: member.email,
        nomeUsuario: expect.not.stringMatching('Trocado'),
      },
    );
  });

  it('refuses a form with a required field emptied', async () => {
    const member = await registerAndLogin(app);
    // The remaining fields are filled by `edit`, so the emptied city is the only cause of the
    // refusal.
    const { body } = await edit(member, { emailUsuario: member.email, cidadeEmpresaUsuario: '' });
    expect(body.resposta).toBe('camposObrigatorios');
  });
});
