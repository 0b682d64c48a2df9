/*
 * Drives the registration screen through a harness of fakes that records backend calls, alerts,
 * confirmations, loading indicators, log lines and navigation. A test mounts the page, settles the
 * state-list call by hand, fills the form, taps "Registrar" and then reads what was recorded. No
 * call settles by itself, so a test can look at the screen before and after an answer. The groups
 * follow the order of a submit: the form, the required test, the password test, then the request
 * and its answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../testing/plain-ion-header';
import { setUpIonicForTests } from '../../testing/ionic';
import { createHarness, flush, type Harness } from '../../testing/fakes';
import {
  choose,
  inputKind,
  inputWithPlaceholder,
  tapButton,
  TEXT_CONTROLS,
  typeInto,
} from '../../testing/forms';
import { requestBody } from '../../service/backend-client';
import { ENDPOINTS } from '../../../protocol/customers/endpoints';
import { Pages } from '../pages';
import type { CompanyUserField } from '../../shared/company-user';
import type { RegistrarPage } from './registrar.page';
import './registrar.page';

setUpIonicForTests();

// Each test mounts its own page; emptying the body keeps one test's elements out of the next.
afterEach(() => document.body.replaceChildren());

/**
 * Neither the ids nor the names ascend, so a page that sorted the list would fail the answer-order
 * test.
 */
const ESTADOS = [
  { idEstado: 25, nomeEstado: 'São Paulo' },
  { idEstado: 13, nomeEstado: 'Minas Gerais' },
  { idEstado: 7, nomeEstado: 'Bahia' },
];

/**
 * The state is chosen in a select and has no placeholder to be found by. Leaving it out also lets
 * the compiler demand a placeholder for each of the other fields.
 */
type TypedField = Exclude<CompanyUserField, 'idEstadoEmpresaUsuario'>;

/**
 * `fill` finds an input by these texts, so a changed placeholder on the form breaks most of the
 * tests below, not just the one that lists placeholders.
 */
const PLACEHOLDERS: Record<TypedField, string> = {
  nomeUsuario: 'Digite o nome desejado',
  nomeEmpresaUsuario: 'Digite o nome da empresa',
  cidadeEmpresaUsuario: 'Digite o nome da cidade da empresa',
  enderecoEmpresaUsuario: 'Digite o endereço da empresa',
  bairroEmpresaUsuario: 'Digite o bairro da empresa',
  cepEmpresaUsuario: 'Digite o CEP da empresa',
  telefoneContatoEmpresaUsuario: 'Digite o telefone de contato da empresa',
  codigoVendedorEmpresaUsuario: 'Digite o código de vendedor',
  emailUsuario: 'Digite um e-mail',
  senhaUsuario: 'Digite uma senha',
  confirmarSenhaUsuario: 'Confirma a senha',
};

/**
 * A form that passes both tests of `submit`. Tests spread it and change a single field, so that an
 * alert has one possible cause. The state '13' is the id of an entry in `ESTADOS`, as text, and
 * the two passwords are equal.
 */
const FILLED: Record<CompanyUserField, string> = {
  nomeUsuario: 'Bruna',
  nomeEmpresaUsuario: 'Oficina Ponto Certo',
  cidadeEmpresaUsuario: 'Campinas',
  enderecoEmpresaUsuario: 'Rua das Flores, 10',
  bairroEmpresaUsuario: 'Centro',
  cepEmpresaUsuario: '13010-000',
  idEstadoEmpresaUsuario: '13',
  telefoneContatoEmpresaUsuario: '1932345678',
  codigoVendedorEmpresaUsuario: '42',
  emailUsuario: 'compras@oficina.test',
  senhaUsuario: 'Segredo-1',
  confirmarSenhaUsuario: 'Segredo-1',
};

const REQUIRED_ALERT = {
  title: 'Erro ao salvar os dados',
  subtitle: 'Existem campos obrigatórios que não foram preenchidos',
  buttons: [{ text: 'Ok' }],
};
const PASSWORDS_ALERT = {
  title: 'Erro ao salvar os dados',
  subtitle: 'As senhas devem ser iguais',
  buttons: [{ text: 'Ok' }],
};

/**
 * Returns while the `estados` call is still unanswered, so the select has no options yet; the
 * caller decides how that call ends.
 */
async function openRegistrar(): Promise<{ h: Harness; page: RegistrarPage }> {
  const h = createHarness();
  const page = await h.mount<RegistrarPage>(Pages.RegistrarPage);
  return { h, page };
}

/** Fills the fields given (a value of undefined leaves the field untouched). */
function fill(page: RegistrarPage, values: Partial<Record<CompanyUserField, string | undefined>>) {
  // `Object.entries` widens the keys to plain strings; the cast brings back the field names that
  // the lookup below needs.
  for (const [field, value] of Object.entries(values) as [CompanyUserField, string?][]) {
    // Spreading `{ ...FILLED, [field]: undefined }` keeps the key, so an untouched field still
    // arrives here and has to be skipped.
    if (value === undefined) continue;
    if (field === 'idEstadoEmpresaUsuario') choose(page.querySelector('ion-select')!, value);
    else {
      const input = inputWithPlaceholder(page, PLACEHOLDERS[field]);
      // Typed first, so that an empty value means "emptied", not "untouched".
      typeInto(input, 'x');
      typeInto(input, value);
    }
  }
}

/** Opens the screen with its states, fills it, taps "Registrar" and confirms when asked. */
async function register(values: Partial<Record<CompanyUserField, string | undefined>> = FILLED) {
  const { h, page } = await openRegistrar();
  // The states come first, so that the option '13' exists when `fill` chooses it.
  await h.callsTo('estados')[0]!.answer(ESTADOS);
  fill(page, values);
  // The helper ends with the dialog open, if the form passed: a test calls `confirm()` or
  // `cancel()` on it itself.
  tapButton(page, 'Registrar');
  await flush();
  return { h, page };
}

describe('the registration form', () => {
  it('shows every heading, placeholder, hint and the closing line in screen order', async () => {
    const { page } = await openRegistrar();
    expect([...page.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      '*Nome',
      '*Nome da Empresa',
      '*Cidade da Empresa',
      '*Endereço da Empresa',
      '*Bairro da Empresa',
      '*Cep da Empresa',
      'Estado',
      '*Telefone de contato da Empresa',
      '*Código do vendedor',
      '*E-mail',
      '*Senha',
      '*Confirmar Senha',
    ]);
    // Eleven text controls against twelve headings: the state is a select and is checked
    // separately below. The last column is null in each row, so the hints name a maximum but no
    // `maxlength` attribute enforces it.
    const inputs = [...page.querySelectorAll(TEXT_CONTROLS)].map((input) => [
      inputKind(input),
      input.getAttribute('placeholder'),
      input.getAttribute('helper-text'),
      input.getAttribute('maxlength'),
    ]);
    const fifty = 'Máximo permitido é de 50 caractéres';
    const twelve = 'Máximo permitido é de 12 caractéres';
    expect(inputs).toEqual([
      ['text', 'Digite o nome desejado', 'Máximo permitido é 10', null],
      ['text', 'Digite o nome da empresa', 'Máximo permitido é de 10 caractéres', null],
      ['text', 'Digite o nome da cidade da empresa', fifty, null],
      ['text', 'Digite o endereço da empresa', fifty, null],
      ['text', 'Digite o bairro da empresa', fifty, null],
      ['text', 'Digite o CEP da empresa', fifty, null],
      ['number', 'Digite o telefone de contato da empresa', twelve, null],
      ['number', 'Digite o código de vendedor', twelve, null],
      ['email', 'Digite um e-mail', null, null],
      ['password', 'Digite uma senha', null, null],
      ['password', 'Confirma a senha', null, null],
    ]);
    const select = page.querySelector('ion-select')!;
    expect(select.getAttribute('label')).toBe('Selecione o estado');
    expect(select.hasAttribute('placeholder')).toBe(false);
    expect(page.querySelector('ion-content')?.textContent).toContain('*Campos Obrigatórios');
    expect(page.querySelector('ion-button')?.getAttribute('expand')).toBe('block');
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Registrar');
  });

  it('loads the states once and offers them in the answer order, valued by their id as text', async () => {
    const { h, page } = await openRegistrar();
    expect(page.querySelectorAll('ion-select-option')).toHaveLength(0);
    await h.callsTo('estados')[0]!.answer(ESTADOS);
    const options = [...page.querySelectorAll('ion-select-option')];
    // The ids are numbers in the answer, but an attribute holds text: 25 becomes '25'. The chosen
    // state is therefore also sent as text.
    expect(options.map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['25', 'São Paulo'],
      ['13', 'Minas Gerais'],
      ['7', 'Bahia'],
    ]);
    expect(h.callsTo('estados')).toHaveLength(1);
    // The count above covers `estados`; this one covers the whole backend, so opening the screen
    // makes no other call.
    expect(h.calls).toHaveLength(1);
  });

  // The second case is a call that succeeds with the wrong shape; it must end like a transport
  // failure. Each case is a function because the call to settle exists only after the page is
  // mounted.
  it.each([
    ['a transport failure', (h: Harness) => h.callsTo('estados')[0]!.fail('HTTP 502')],
    ['an answer that is no list', (h: Harness) => h.callsTo('estados')[0]!.answer({})],
  ])('%s of the states: logged, one fetch-failure alert, no options', async (_case, settle) => {
    const { h, page } = await openRegistrar();
    await settle(h);
    expect(h.overlays.alerts).toEqual([
      {
        title: 'Ocorreu um erro ao buscar os registros',
        subtitle: 'Não foi possível obter os registros',
        buttons: [{ text: 'Ok!' }],
      },
    ]);
    expect(h.log.lines).toHaveLength(1);
    expect(page.querySelectorAll('ion-select-option')).toHaveLength(0);
  });

  it('leaves untouched fields without a value and keeps typed text, the empty text included', async () => {
    const { page } = await openRegistrar();
    // Untouched is undefined and emptied is the empty text. The record keeps the two apart, and
    // the required test below is run against both.
    expect(Object.values(page.usuario).every((value) => value === undefined)).toBe(true);
    fill(page, { nomeUsuario: '', cepEmpresaUsuario: '13010-000' });
    expect(page.usuario.nomeUsuario).toBe('');
    expect(page.usuario.cepEmpresaUsuario).toBe('13010-000');
    expect(page.usuario.cidadeEmpresaUsuario).toBeUndefined();
  });
});

describe('submit: the required test', () => {
  // The same eleven fields that are sent. `confirmarSenhaUsuario` is in neither list.
  const required = [
    'emailUsuario',
    'nomeUsuario',
    'senhaUsuario',
    'codigoVendedorEmpresaUsuario',
    'nomeEmpresaUsuario',
    'cidadeEmpresaUsuario',
    'bairroEmpresaUsuario',
    'cepEmpresaUsuario',
    'idEstadoEmpresaUsuario',
    'enderecoEmpresaUsuario',
    'telefoneContatoEmpresaUsuario',
  ] as const;

  // The case `senhaUsuario` also fixes the order of the tests: with the password untouched and the
  // confirmation 'Segredo-1' the two differ as well, yet only the required-fields alert may
  // appear.
  it.each(required)('%s untouched: the one required-fields alert, nothing sent', async (field) => {
    const { h } = await register({ ...FILLED, [field]: undefined });
    expect(h.overlays.alerts).toEqual([REQUIRED_ALERT]);
    expect(h.overlays.confirms).toEqual([]);
    expect(h.callsTo('salvarUsuario')).toEqual([]);
  });

  // The select is left out because emptying is done by typing, and a select takes no typed text.
  it.each(required.filter((field) => field !== 'idEstadoEmpresaUsuario'))(
    '%s emptied after typing: the required-fields alert',
    async (field) => {
      const { h } = await register({ ...FILLED, [field]: '' });
      expect(h.overlays.alerts).toEqual([REQUIRED_ALERT]);
    },
  );

  it('a telephone typed with a hyphen reads as the empty text: the required-fields alert', async () => {
    // A number input that holds no number reports the empty text, which is what ionInput carries.
    const { h } = await register({ ...FILLED, telefoneContatoEmpresaUsuario: '' });
    expect(h.overlays.alerts).toEqual([REQUIRED_ALERT]);
  });

  it('several fields missing still give one alert', async () => {
    const { h } = await register({});
    expect(h.overlays.alerts).toEqual([REQUIRED_ALERT]);
  });

  // The hints say 10 for the company's name and 50 for the CEP; 40 and 60 characters still pass.
  // Three blanks count as filled, since the values are not trimmed before the test.
  it('blanks-only texts and long texts pass and are sent unchanged', async () => {
    const longName = 'O'.repeat(40);
    const longCep = '1'.repeat(60);
    const { h } = await register({
      ...FILLED,
      nomeUsuario: '   ',
      nomeEmpresaUsuario: longName,
      cepEmpresaUsuario: longCep,
    });
    expect(h.overlays.alerts).toEqual([]);
    // The confirm callback calls the backend synchronously, so the call can be read on the next
    // line without a flush.
    h.overlays.confirms[0]!.confirm();
    expect(h.callsTo('salvarUsuario')[0]!.args[0]).toMatchObject({
      nomeUsuario: '   ',
      nomeEmpresaUsuario: longName,
      cepEmpresaUsuario: longCep,
    });
  });

  // An undefined confirmation is not equal to 'Segredo-1', so the form gets past the required test
  // and stops at the comparison.
  it('the confirmation is not required: left untouched it fails the password test instead', async () => {
    const { h } = await register({ ...FILLED, confirmarSenhaUsuario: undefined });
    expect(h.overlays.alerts).toEqual([PASSWORDS_ALERT]);
  });
});

describe('submit: the password test', () => {
  // The comparison is exact: letter case and a trailing blank each make the passwords differ.
  it.each<[string, string, string | undefined, boolean]>([
    ['equal', 'Segredo-1', 'Segredo-1', true],
    ['confirmation untouched', 'Segredo-1', undefined, false],
    ['confirmation emptied', 'Segredo-1', '', false],
    ['different', 'Segredo-1', 'Segredo-2', false],
    ['differing only in letter case', 'Segredo-1', 'segredo-1', false],
    ['a trailing blank', 'Segredo-1', 'Segredo-1 ', false],
  ])('%s: passes %s', async (_case, senha, confirmacao, passes) => {
    const { h } = await register({
      ...FILLED,
      senhaUsuario: senha,
      confirmarSenhaUsuario: confirmacao,
    });
    if (passes) {
      expect(h.overlays.alerts).toEqual([]);
      // `toMatchObject` leaves room for the dialog's callbacks but still checks the array's
      // length, so exactly one confirmation was opened.
      expect(h.overlays.confirms).toMatchObject([
        { title: 'Registro de Cliente', message: 'Confirmar registro?' },
      ]);
    } else {
      expect(h.overlays.alerts).toEqual([PASSWORDS_ALERT]);
      expect(h.overlays.confirms).toEqual([]);
    }
  });
});

describe('submit: the request and its answer', () => {
  it('sends the eleven values held at the tap, in key order, without the confirmation', async () => {
    const { h, page } = await register();
    // Typing while the dialog is up changes nothing of what is sent.
    fill(page, { nomeUsuario: 'Outro nome' });
    // Only now is the request made, with the values copied before the dialog opened. Had `submit`
    // passed on the live record, 'Outro nome' would show up below.
    h.overlays.confirms[0]!.confirm();
    const values = h.callsTo('salvarUsuario')[0]!.args[0] as object;
    // The fake records the values as the page passed them. Running them through the real
    // `requestBody` with the endpoint's keys shows what the body holds.
    const body = JSON.parse(requestBody(ENDPOINTS.salvarUsuario.keys, values)) as object;
    // Comparing entries, not objects, makes the order count as well: the e-mail stands second
    // here, though `FILLED` has it near the end.
    expect(Object.entries(body)).toEqual([
      ['nomeUsuario', 'Bruna'],
      ['emailUsuario', 'compras@oficina.test'],
      ['nomeEmpresaUsuario', 'Oficina Ponto Certo'],
      ['cidadeEmpresaUsuario', 'Campinas'],
      ['bairroEmpresaUsuario', 'Centro'],
      ['enderecoEmpresaUsuario', 'Rua das Flores, 10'],
      ['cepEmpresaUsuario', '13010-000'],
      ['idEstadoEmpresaUsuario', '13'],
      ['telefoneContatoEmpresaUsuario', '1932345678'],
      ['codigoVendedorEmpresaUsuario', '42'],
      ['senhaUsuario', 'Segredo-1'],
    ]);
    // The save call is still unanswered, so the indicator must still be up.
    expect(h.overlays.loadings).toEqual([{ text: 'Carregando dados.....', dismissed: false }]);
  });

  it('"Cancelar" sends nothing and keeps the form', async () => {
    const { h, page } = await register();
    h.overlays.confirms[0]!.cancel();
    await flush();
    expect(h.callsTo('salvarUsuario')).toEqual([]);
    expect(h.log.lines).toEqual([['Cancel clicked']]);
    expect(page.usuario.nomeUsuario).toBe('Bruna');
  });

  const saved = 'Dados salvos com sucesso!';
  const notSaved = 'Ocorreu um erro e a informação não foi salva!';
  // Only an object whose `resposta` is 'sucesso' is accepted. The same object inside a list is not
  // unwrapped and reads as not saved, as does a successful call without a body.
  it.each<[string, unknown, { title: string; subtitle: string }, boolean]>([
    [
      '"inUsuario"',
      { resposta: 'inUsuario' },
      { title: 'Erro ao salvar os dados', subtitle: 'E-mail já cadastrado na base de dados.' },
      false,
    ],
    ['"sucesso"', { resposta: 'sucesso' }, { title: saved, subtitle: saved }, true],
    ['another text', { resposta: 'erro' }, { title: notSaved, subtitle: notSaved }, false],
    ['no resposta', {}, { title: notSaved, subtitle: notSaved }, false],
    ['no answer body', undefined, { title: notSaved, subtitle: notSaved }, false],
    ['a list', [{ resposta: 'sucesso' }], { title: notSaved, subtitle: notSaved }, false],
  ])('%s: its one alert, then the dismissal', async (_case, answer, alert, accepted) => {
    const { h, page } = await register();
    h.overlays.confirms[0]!.confirm();
    await h.callsTo('salvarUsuario')[0]!.answer(answer);
    expect(h.overlays.alerts).toEqual([{ ...alert, buttons: [{ text: 'Ok' }] }]);
    // The timeline holds overlays and navigation in one sequence, so it proves the order: the
    // alert opens before the indicator goes.
    const steps = [
      'confirm Registro de Cliente',
      'loading Carregando dados.....',
      `alert ${alert.title}`,
      'dismiss Carregando dados.....',
    ];
    // The whole timeline is compared, so a refused answer also proves that no navigation took
    // place. On success the change of root comes last, after the dismissal.
    expect(h.timeline).toEqual(accepted ? [...steps, `setRoot ${Pages.HomePage}`] : steps);
    if (!accepted) expect(page.usuario.emailUsuario).toBe('compras@oficina.test');
  });

  it('a transport failure only dismisses the indicator and logs it; the guest can send again', async () => {
    const { h, page } = await register();
    h.overlays.confirms[0]!.confirm();
    await h.callsTo('salvarUsuario')[0]!.fail('HTTP 503');
    expect(h.overlays.alerts).toEqual([]);
    expect(h.overlays.loadings[0]!.dismissed).toBe(true);
    // The failure has to be traceable in the log, but the password that was part of the request
    // must not appear there.
    expect(h.log.text).toContain('salvarUsuario: HTTP 503');
    expect(h.log.text).not.toContain('Segredo-1');
    expect(h.nav.calls).toEqual([]);
    // The form still holds its values, so a second tap passes both tests again and opens a second
    // dialog beside the first recorded one.
    tapButton(page, 'Registrar');
    expect(h.overlays.confirms).toHaveLength(2);
  });
});
