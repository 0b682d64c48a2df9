/*
 * Drives the my-data screen through the login guard, its two loads, the required-fields and
 * password tests, and the save. openMeusDados mounts the page and leaves both loads pending;
 * loaded also answers them, so the form starts filled. Submit tests type, tap "Alterar" and
 * confirm, and only then does an editarUsuario call exist for bodyOf to read. Each answer is given
 * by hand, which lets a test pick the order and look at the state in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../testing/plain-ion-header';
import { setUpIonicForTests } from '../../testing/ionic';
import { createHarness, flush, type Harness } from '../../testing/fakes';
import {
  choose,
  inputWithPlaceholder,
  tapButton,
  TEXT_CONTROLS,
  typeInto,
} from '../../testing/forms';
import { requestBody } from '../../service/backend-client';
import { ENDPOINTS } from '../../../protocol/customers/endpoints';
import type { SessionKey } from '../../service/session-store';
import { Pages } from '../pages';
import type { MeusDadosPage } from './meus-dados.page';
import './meus-dados.page';

setUpIonicForTests();

afterEach(() => document.body.replaceChildren());

const TOKEN = 'token-3f9a1c7e';
/**
 * Session values are text: the id is '12' here, and the page turns it into the number 12 for its
 * requests.
 */
const MEMBER_SESSION: Partial<Record<SessionKey, string>> = {
  idUsuario: '12',
  nomeEmpresaUsuario: 'Auto Peças Exemplo',
  nomeUsuario: 'Ana',
  token: TOKEN,
  inLogado: 'sim',
};
/**
 * The record's state, 13, is the second entry, so a select that merely fell back to the first
 * state would show 25 and be caught.
 */
const ESTADOS = [
  { idEstado: 25, nomeEstado: 'São Paulo' },
  { idEstado: 13, nomeEstado: 'Minas Gerais' },
];
/** The user's record as the server sends it: ids and numbers as JSON numbers. */
const RECORD = {
  idUsuario: 12,
  idEmpresa: 3,
  nomeUsuario: 'Ana',
  nomeEmpresaUsuario: 'Auto Peças Exemplo',
  cidadeEmpresaUsuario: 'Campinas',
  bairroEmpresaUsuario: 'Centro',
  enderecoEmpresaUsuario: 'Rua das Flores, 10',
  cepEmpresaUsuario: '13010-000',
  idEstadoEmpresaUsuario: 13,
  telefoneContatoEmpresaUsuario: '1932345678',
  codigoVendedorEmpresaUsuario: 42,
  emailUsuario: 'ana@oficina.test',
  idTipoUsuario: 1,
};

const SENHA = 'Digite uma senha';
const CONFIRMA = 'Confirma a senha';
const REQUIRED_ALERT = {
  title: 'Erro ao salvar os dados',
  subtitle: 'Existem campos obrigatórios que não foram preenchidos',
  buttons: [{ text: 'Ok' }],
};

async function openMeusDados(
  session = MEMBER_SESSION,
): Promise<{ h: Harness; page: MeusDadosPage }> {
  const h = createHarness(session);
  const page = await h.mount<MeusDadosPage>(Pages.MeusDadosPage);
  return { h, page };
}

/** Opens the screen with both loads answered. */
async function loaded(record: Record<string, unknown> = RECORD) {
  const opened = await openMeusDados();
  // Index 0 is the request sent while the page was created. A session that the guard refuses sends
  // none, so this helper keeps to the member's session.
  await opened.h.callsTo('estados')[0]!.answer(ESTADOS);
  await opened.h.callsTo('retornarDadosUsuario')[0]!.answer([record]);
  return opened;
}

/** Types into an input; undefined leaves it untouched, the empty text means emptied after typing. */
function typeIn(page: MeusDadosPage, placeholder: string, value: string | undefined) {
  if (value === undefined) return;
  const input = inputWithPlaceholder(page, placeholder);
  // The 'x' makes the empty text a real change. An emptied password ends as '' and an untouched
  // one stays undefined, and submit treats the two differently.
  typeInto(input, 'x');
  typeInto(input, value);
}

/** The body of the save as it goes on the wire. */
function bodyOf(h: Harness): Record<string, unknown> {
  // Works only once the question has been confirmed, as no save exists before that. Building the
  // body from the endpoint's keys shows their order and what a field without a value becomes: an
  // untouched password goes out as null.
  const values = h.callsTo('editarUsuario')[0]!.args[0] as object;
  return JSON.parse(requestBody(ENDPOINTS.editarUsuario.keys, values)) as Record<string, unknown>;
}

describe('creating the screen', () => {
  // 'Sim' differs from the member's 'sim' only in its capital, so this case holds the guard to an
  // exact comparison.
  it.each([undefined, 'Sim', 'nao'])(
    'with the flag %s: the login screen, no request',
    async (flag) => {
      const { h, page } = await openMeusDados({ ...MEMBER_SESSION, inLogado: flag });
      expect(h.nav.calls).toEqual([['setRoot', Pages.LoginPage]]);
      expect(h.calls).toEqual([]);
      expect(page.querySelector(TEXT_CONTROLS)).toBeNull();
    },
  );

  it('sends both loads at once, with the user id parsed once and the token', async () => {
    const { h, page } = await openMeusDados();
    // Neither load has been answered yet, so finding both calls proves that neither waits for the
    // other.
    expect(h.calls.map((call) => [call.name, call.args])).toEqual([
      ['estados', []],
      ['retornarDadosUsuario', [12, TOKEN]],
    ]);
    expect(page.idUsuario).toBe(12);
  });

  it('shows my-data texts: its company placeholder, the select placeholder, unstarred passwords', async () => {
    const { page } = await openMeusDados();
    const headings = [...page.querySelectorAll('h2')].map((h) => h.textContent);
    // The whole heading text is compared, so a star added to mark a password as required would
    // fail here.
    expect(headings.slice(-2)).toEqual(['Senha', 'Confirmar Senha']);
    expect(headings[6]).toBe('Estado');
    inputWithPlaceholder(page, 'Digite o nome desejado para a empresa');
    const select = page.querySelector('ion-select')!;
    expect(select.getAttribute('placeholder')).toBe('Selecione o estado');
    expect(select.hasAttribute('label')).toBe(false);
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Alterar');
    expect(page.querySelector('ion-content')?.textContent).toContain('*Campos Obrigatórios');
  });
});

describe('carregarDadosUsuario', () => {
  it.each(['states first', 'user data first'])(
    'copies the ten fields, never the password, and selects the state (%s)',
    async (order) => {
      const { h, page } = await openMeusDados();
      const estados = () => h.callsTo('estados')[0]!.answer(ESTADOS);
      // Were this senhaUsuario copied into the form, it would differ from the untouched
      // confirmation, and a member who changed nothing would be refused for unequal passwords.
      const dados = () =>
        h.callsTo('retornarDadosUsuario')[0]!.answer([{ ...RECORD, senhaUsuario: 'hash' }]);
      // The second answer is given only after the first has been handled, so each order is really
      // played through.
      if (order === 'states first') await estados().then(dados);
      else await dados().then(estados);
      const { usuario } = page;
      expect(usuario.nomeEmpresaUsuario).toBe('Auto Peças Exemplo');
      expect(usuario.codigoVendedorEmpresaUsuario).toBe(42);
      expect(usuario.idEstadoEmpresaUsuario).toBe(13);
      expect(usuario.senhaUsuario).toBeUndefined();
      // The record carries these three values, but the form leaves them unset; the save takes its
      // user id from the page's own idUsuario.
      expect(usuario.idUsuario).toBeUndefined();
      expect(usuario.idEmpresa).toBeUndefined();
      expect(usuario.idTipoUsuario).toBeUndefined();
      const select = page.querySelector('ion-select') as HTMLElement & {
        value: unknown;
        compareWith: (a: unknown, b: unknown) => boolean;
      };
      expect(select.value).toBe(13);
      // The loaded id is the number 13 while a picked state arrives as text, so the select must
      // match 13 with '13' and still tell it from '25'.
      expect(select.compareWith(select.value, '13')).toBe(true);
      expect(select.compareWith(select.value, '25')).toBe(false);
      expect(
        (inputWithPlaceholder(page, 'Digite o código de vendedor') as HTMLInputElement).value,
      ).toBe('42');
    },
  );

  it('a field the record lacks leaves its form field without a value; typed passwords stay', async () => {
    const { h, page } = await openMeusDados();
    // The load is still pending, so this text is in the form first; the answer then clears it even
    // though the record has no such key.
    typeIn(page, 'Digite o bairro da empresa', 'Digitado antes');
    typeIn(page, SENHA, 'Nova-1');
    // The copy keeps the delete below from changing RECORD for the other tests.
    const withoutBairro: Record<string, unknown> = { ...RECORD };
    delete withoutBairro.bairroEmpresaUsuario;
    await h
      .callsTo('retornarDadosUsuario')[0]!
      .answer([{ ...withoutBairro, cepEmpresaUsuario: null }]);
    expect(page.usuario.bairroEmpresaUsuario).toBeUndefined();
    expect(page.usuario.cepEmpresaUsuario).toBeUndefined();
    expect(page.usuario.senhaUsuario).toBe('Nova-1');
  });

  // The first case is a failed outcome. The other two are successful answers without a user record
  // in them, and the page must treat all three alike.
  it.each([
    ['a transport failure', (h: Harness) => h.callsTo('retornarDadosUsuario')[0]!.fail()],
    ['an empty list', (h: Harness) => h.callsTo('retornarDadosUsuario')[0]!.answer([])],
    ['no list', (h: Harness) => h.callsTo('retornarDadosUsuario')[0]!.answer({ resposta: 'x' })],
  ])(
    '%s: logged, the fetch-failure alert, an empty form that fails the required test',
    async (_case, settle) => {
      const { h, page } = await openMeusDados();
      await settle(h);
      expect(h.overlays.alerts).toMatchObject([
        { title: 'Ocorreu um erro ao buscar os registros' },
      ]);
      expect(h.log.lines).toHaveLength(1);
      // The token was an argument of the failed request, so a log line that printed the arguments
      // would leak it.
      expect(h.log.text).not.toContain(TOKEN);
      // The failed load leaves each required field without a value, so the form cannot be saved
      // over the member's data.
      tapButton(page, 'Alterar');
      expect(h.overlays.alerts[1]).toEqual(REQUIRED_ALERT);
    },
  );

  it('both loads failing show two fetch-failure alerts', async () => {
    const { h } = await openMeusDados();
    await h.callsTo('estados')[0]!.fail();
    await h.callsTo('retornarDadosUsuario')[0]!.fail();
    expect(h.overlays.alerts.map((a) => a.title)).toEqual([
      'Ocorreu um erro ao buscar os registros',
      'Ocorreu um erro ao buscar os registros',
    ]);
  });
});

describe('submit: the required test', () => {
  it.each([
    'emailUsuario',
    'nomeUsuario',
    'codigoVendedorEmpresaUsuario',
    'nomeEmpresaUsuario',
    'cidadeEmpresaUsuario',
    'bairroEmpresaUsuario',
    'cepEmpresaUsuario',
    'idEstadoEmpresaUsuario',
    'enderecoEmpresaUsuario',
    'telefoneContatoEmpresaUsuario',
  ])('%s absent, empty or the number zero: the required-fields alert', async (field) => {
    // Each value gets a fresh harness, so exactly one alert is expected each time. The body is
    // emptied inside the loop because afterEach runs only once, after the last value.
    for (const value of [undefined, '', 0]) {
      const { h, page } = await loaded({ ...RECORD, [field]: value });
      tapButton(page, 'Alterar');
      expect(h.overlays.alerts).toEqual([REQUIRED_ALERT]);
      expect(h.overlays.confirms).toEqual([]);
      document.body.replaceChildren();
    }
  });

  it('the password is not required: a loaded form with untouched passwords is saved', async () => {
    const { h, page } = await loaded();
    // Both password fields are undefined here, so they compare as equal and the question is asked.
    tapButton(page, 'Alterar');
    expect(h.overlays.alerts).toEqual([]);
    expect(h.overlays.confirms).toMatchObject([
      { title: 'Alterar dados de usuário?', message: 'Alterar dados?' },
    ]);
  });

  it('a loaded zero passes once the member types a code', async () => {
    const { h, page } = await loaded({ ...RECORD, codigoVendedorEmpresaUsuario: 0 });
    // The loaded 0 counts as missing; typing replaces it with the text '7', which does not.
    typeIn(page, 'Digite o código de vendedor', '7');
    tapButton(page, 'Alterar');
    expect(h.overlays.confirms).toHaveLength(1);
  });
});

describe('submit: the password test and the password sent', () => {
  // The columns are the password, its confirmation and the value sent, where 'differ' marks a
  // refusal instead of a value. An emptied password skips the comparison, so '' with 'qualquer'
  // still sends ''. An untouched one is compared: undefined equals an untouched confirmation and
  // sends null, but differs from an emptied one, which is ''.
  it.each<[string, string | undefined, string | undefined, unknown]>([
    ['both untouched', undefined, undefined, null],
    ['password emptied, confirmation holding text', '', 'qualquer', ''],
    ['password emptied, confirmation untouched', '', undefined, ''],
    ['both the same new password', 'Nova-1', 'Nova-1', 'Nova-1'],
    ['password untouched, confirmation typed', undefined, 'Nova-1', 'differ'],
    ['password untouched, confirmation emptied', undefined, '', 'differ'],
    ['password typed, confirmation untouched', 'Nova-1', undefined, 'differ'],
    ['differing in letter case', 'Nova-1', 'nova-1', 'differ'],
  ])('%s', async (_case, senha, confirmacao, sent) => {
    const { h, page } = await loaded();
    typeIn(page, SENHA, senha);
    typeIn(page, CONFIRMA, confirmacao);
    tapButton(page, 'Alterar');
    if (sent === 'differ') {
      expect(h.overlays.alerts).toEqual([
        {
          title: 'Erro ao salvar os dados',
          subtitle: 'As senhas devem ser iguais',
          buttons: [{ text: 'Ok' }],
        },
      ]);
      expect(h.overlays.confirms).toEqual([]);
      // A refused form asks no question and sends no save, so there is no body to read.
      return;
    }
    h.overlays.confirms[0]!.confirm();
    expect(bodyOf(h).senhaUsuario).toBe(sent);
  });
});

describe('submit: the request and its answer', () => {
  it('sends the thirteen keys in order: the id, the loaded values as loaded, the token', async () => {
    const { h, page } = await loaded();
    tapButton(page, 'Alterar');
    // What is sent is what the form held at the tap.
    typeIn(page, 'Digite o nome desejado', 'Depois');
    h.overlays.confirms[0]!.confirm();
    // Comparing entries checks the key order as well as the values. The name is still 'Ana'
    // because submit gathers the values before it opens the question, and the loaded 13 and 42
    // remain numbers.
    expect(Object.entries(bodyOf(h))).toEqual([
      ['idUsuario', 12],
      ['nomeUsuario', 'Ana'],
      ['emailUsuario', 'ana@oficina.test'],
      ['nomeEmpresaUsuario', 'Auto Peças Exemplo'],
      ['cidadeEmpresaUsuario', 'Campinas'],
      ['bairroEmpresaUsuario', 'Centro'],
      ['enderecoEmpresaUsuario', 'Rua das Flores, 10'],
      ['cepEmpresaUsuario', '13010-000'],
      ['idEstadoEmpresaUsuario', 13],
      ['telefoneContatoEmpresaUsuario', '1932345678'],
      ['codigoVendedorEmpresaUsuario', 42],
      ['senhaUsuario', null],
      ['token', TOKEN],
    ]);
    // The save has not been answered, so its indicator must still be up.
    expect(h.overlays.loadings).toEqual([{ text: 'Carregando dados.....', dismissed: false }]);
  });

  it('a chosen state and typed numbers go as text', async () => {
    const { h, page } = await loaded();
    // Changed controls hand over text, so these two go out as '25' and '43', unlike loaded values
    // left alone.
    choose(page.querySelector('ion-select')!, '25');
    typeIn(page, 'Digite o código de vendedor', '43');
    tapButton(page, 'Alterar');
    h.overlays.confirms[0]!.confirm();
    expect(bodyOf(h)).toMatchObject({
      idEstadoEmpresaUsuario: '25',
      codigoVendedorEmpresaUsuario: '43',
    });
  });

  it('"Cancelar" sends nothing', async () => {
    const { h, page } = await loaded();
    tapButton(page, 'Alterar');
    h.overlays.confirms[0]!.cancel();
    // Waits a little so that a save sent late would still be noticed.
    await flush();
    expect(h.callsTo('editarUsuario')).toEqual([]);
    expect(h.log.lines).toEqual([['Cancel clicked']]);
  });

  const saved = 'Dados salvos com sucesso!';
  const notSaved = 'Ocorreu um erro e a informação não foi salva!';
  // All four are successful outcomes as far as transport goes. Only the exact resposta 'sucesso'
  // counts as saved; a different one, or none, gives the other text.
  it.each<[string, unknown, string]>([
    ['"sucesso"', { resposta: 'sucesso' }, saved],
    ['"inUsuario"', { resposta: 'inUsuario' }, notSaved],
    ['no resposta', {}, notSaved],
    ['no answer body', undefined, notSaved],
  ])(
    '%s: its alert, then the dismissal; the form and the session unchanged',
    async (_case, answer, text) => {
      const { h, page } = await loaded();
      typeIn(page, 'Digite o nome desejado para a empresa', 'Nova Empresa');
      typeIn(page, SENHA, 'Nova-1');
      typeIn(page, CONFIRMA, 'Nova-1');
      tapButton(page, 'Alterar');
      h.overlays.confirms[0]!.confirm();
      await h.callsTo('editarUsuario')[0]!.answer(answer);
      expect(h.overlays.alerts).toEqual([
        { title: text, subtitle: text, buttons: [{ text: 'Ok' }] },
      ]);
      // The alert comes before the dismissal, and swapping the two calls in handleSaved would fail
      // here.
      expect(h.timeline.slice(-2)).toEqual([`alert ${text}`, 'dismiss Carregando dados.....']);
      expect(page.usuario.nomeEmpresaUsuario).toBe('Nova Empresa');
      expect(page.usuario.senhaUsuario).toBe('Nova-1');
      expect(h.session.writes).toEqual([]);
      // The company name was changed and sent, yet the session keeps the one from the login.
      expect(h.session.get('nomeEmpresaUsuario')).toBe(MEMBER_SESSION.nomeEmpresaUsuario);
      expect(h.nav.calls).toEqual([]);
      // The three are the two loads and the save, so the page does not fetch the record again
      // afterwards.
      expect(h.calls).toHaveLength(3);
    },
  );

  it('a transport failure only dismisses the indicator and logs it', async () => {
    const { h, page } = await loaded();
    tapButton(page, 'Alterar');
    h.overlays.confirms[0]!.confirm();
    await h.callsTo('editarUsuario')[0]!.fail('HTTP 503');
    // A failed transport takes a different path from a refused save: handleSaved returns before it
    // reaches an alert, and the log alone tells of the failure.
    expect(h.overlays.alerts).toEqual([]);
    expect(h.overlays.loadings[0]!.dismissed).toBe(true);
    expect(h.log.text).toContain('editarUsuario: HTTP 503');
    expect(h.log.text).not.toContain(TOKEN);
    expect(page.usuario.nomeUsuario).toBe('Ana');
  });
});
