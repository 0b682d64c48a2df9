/*
 * Drives the login screen through fakes. `openLogin` mounts it and waits for its form, `type` and
 * `clickLogin` act as the user, and `loginWith` chains them up to the request that went out. Tests
 * settle that request with `answer` or `fail`, then check the alerts, navigation, session writes,
 * log and timeline the harness recorded. The groups follow the flow: the form as drawn, the test
 * before sending, and the handling of the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpIonicForTests } from '../../testing/ionic';
import { createHarness, flush, type Harness } from '../../testing/fakes';
import { Pages } from '../pages';
import type { LoginPage } from './login.page';
import './login.page';

setUpIonicForTests();

const EMAIL = 'compras@oficina.test';
/**
 * A distinctive text, so that searching the log for it cannot match by chance.
 */
const SENHA = 'segredo-da-oficina';
const TOKEN = 'token-3f9a1c7e';
const LOGIN_REFUSED = { title: 'Erro de login', subtitle: 'Usuário ou senha incorretos' };

afterEach(() => document.body.replaceChildren());

/** Types into an ion-input the way Ionic reports it: the value set, then ionInput. */
function type(input: HTMLElement, value: string) {
  // Setting the value alone tells the page nothing; the event's `detail.value` carries the text.
  (input as HTMLInputElement).value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

async function openLogin(): Promise<{
  h: Harness;
  page: LoginPage;
  email: HTMLElement;
  senha: HTMLElement;
}> {
  const h = createHarness();
  const page = await h.mount<LoginPage>(Pages.LoginPage);
  // The form comes a frame after the header, a part a frame, its button last.
  await vi.waitFor(() => expect(page.querySelector('ion-button')).not.toBeNull());
  // These lookups must follow the wait above: right after mounting, the fields may not be drawn
  // yet.
  const email = page.querySelector<HTMLElement>('ion-input[type="email"]')!;
  const senha = page.querySelector<HTMLElement>('ion-input[type="password"]')!;
  return { h, page, email, senha };
}

function clickLogin(page: LoginPage) {
  // Finds the button by its text rather than its position, so another button on the screen would
  // not be tapped by mistake.
  const button = [...page.querySelectorAll('ion-button')].find(
    (b) => b.textContent?.trim() === 'Login',
  );
  button!.click();
}

/** Fills both fields, taps "Login" and returns the request that went out. */
async function loginWith(email = EMAIL, senha = SENHA) {
  const opened = await openLogin();
  type(opened.email, email);
  type(opened.senha, senha);
  clickLogin(opened.page);
  await flush();
  // Values the form refuses send no request, and `request` would then be undefined in spite of the
  // `!`. Callers must pass two non-empty texts.
  const [request] = opened.h.callsTo('loginUsuario');
  return { ...opened, request: request! };
}

describe('the login form', () => {
  it('shows the title, the logo, both labelled fields, the button and the link', async () => {
    const { page, email, senha } = await openLogin();
    expect(page.querySelector('ion-title')?.textContent).toBe('Login');
    expect(page.querySelector('ion-content img')?.getAttribute('src')).toBe('assets/imgs/logo.svg');
    expect([...page.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['E-mail', 'Senha']);
    expect(email.getAttribute('label')).toBe('Digite o e-mail');
    expect(senha.getAttribute('label')).toBe('Digite a senha');
    expect(email.hasAttribute('placeholder') || senha.hasAttribute('placeholder')).toBe(false);
    expect(page.querySelector('ion-button')?.getAttribute('expand')).toBe('block');
    expect(page.querySelector('a')?.textContent).toBe('ESQUECI A SENHA');
  });

  it('starts with both fields without a value and keeps what is typed, the empty text included', async () => {
    const { page, email, senha } = await openLogin();
    // Untouched is undefined and emptied is the empty text. The page keeps the two apart, though
    // submitting refuses both.
    expect(page.usuario.emailUsuario).toBeUndefined();
    expect(page.usuario.senhaUsuario).toBeUndefined();
    type(email, 'a');
    type(email, '');
    type(senha, SENHA);
    expect(page.usuario.emailUsuario).toBe('');
    expect(page.usuario.senhaUsuario).toBe(SENHA);
  });

  it('"ESQUECI A SENHA" pushes the forgot-password screen with no parameters and no indicator', async () => {
    const { h, page } = await openLogin();
    page.querySelector('a')!.click();
    // The third element records the parameters of the push, here none.
    expect(h.nav.calls).toEqual([['push', Pages.EsqueciSenhaPage, undefined]]);
    expect(h.overlays.loadings).toEqual([]);
  });
});

describe('submit: the input test', () => {
  // In this table undefined means the field is never touched, while '' means it is typed into and
  // then cleared.
  it.each<[string, string | undefined, string | undefined]>([
    ['both untouched', undefined, undefined],
    ['e-mail untouched', undefined, SENHA],
    ['password untouched', EMAIL, undefined],
    ['e-mail emptied after typing', '', SENHA],
    ['password emptied after typing', EMAIL, ''],
    ['both emptied', '', ''],
  ])('%s: the refusal alert, no request, no indicator', async (_case, email, senha) => {
    const opened = await openLogin();
    for (const [input, value] of [
      [opened.email, email],
      [opened.senha, senha],
    ] as const) {
      if (value === undefined) continue;
      // Typing 'x' first makes the field really hold something, so the empty text that follows is
      // a change by the user and not the starting state.
      type(input, 'x');
      type(input, value);
    }
    clickLogin(opened.page);
    await flush();
    expect(opened.h.overlays.alerts).toEqual([{ ...LOGIN_REFUSED, buttons: [{ text: 'Ok' }] }]);
    // The refusal happens before anything is sent, with the same alert as wrong credentials.
    expect(opened.h.calls).toEqual([]);
    expect(opened.h.overlays.loadings).toEqual([]);
  });

  // A single space counts as filled in, and neither value is trimmed or tested for the form of an
  // address.
  it('sends exactly the two typed values under the loading indicator', async () => {
    const { h, request } = await loginWith(' nao-e-um-email ', ' ');
    expect(request.args).toEqual([{ emailUsuario: ' nao-e-um-email ', senhaUsuario: ' ' }]);
    // The indicator is still up because the request has not been settled yet.
    expect(h.overlays.loadings).toEqual([{ text: 'Carregando dados.....', dismissed: false }]);
  });
});

describe('submit: the answer', () => {
  const user = { idUsuario: 12, nomeUsuario: 'Ana Souza', nomeEmpresaUsuario: 'Oficina Central' };

  // The answer is a list with the user first and the token second. An id of 0, '', null or none is
  // refused, yet the text '0' passes because it is not empty. The name only has to be present, so
  // '' is accepted.
  it.each<[string, unknown, boolean]>([
    ['a numeric id', [user, TOKEN], true],
    ['the id as the text "0"', [{ ...user, idUsuario: '0' }, TOKEN], true],
    ['the empty name', [{ ...user, nomeUsuario: '' }, TOKEN], true],
    ['the id as the number 0', [{ ...user, idUsuario: 0 }, TOKEN], false],
    ['the id as the empty text', [{ ...user, idUsuario: '' }, TOKEN], false],
    ['the id null', [{ ...user, idUsuario: null }, TOKEN], false],
    ['no id', [{ nomeUsuario: 'Ana Souza' }, TOKEN], false],
    ['no name', [{ idUsuario: 12 }, TOKEN], false],
    ['an empty list', [], false],
    ['an object, not a list', { resposta: 'erro' }, false],
    ['no value', undefined, false],
    ['a first element that is not a record', ['12', TOKEN], false],
  ])('%s: accepted %s', async (_case, answer, accepted) => {
    const { h, request } = await loginWith();
    await request.answer(answer);
    if (accepted) {
      expect(h.nav.calls).toEqual([['restart']]);
      expect(h.overlays.alerts).toEqual([]);
    } else {
      // The alert goes up before the indicator comes down, and the order is part of what is
      // checked.
      expect(h.timeline).toEqual([
        'loading Carregando dados.....',
        'alert Erro de login',
        'dismiss Carregando dados.....',
      ]);
      expect(h.overlays.alerts).toMatchObject([LOGIN_REFUSED]);
      // A refused answer must leave the session untouched, with no partial user behind.
      expect(h.session.writes).toEqual([]);
      expect(h.nav.calls).toEqual([]);
    }
  });

  it('writes the session in order, flag last, then restarts with the indicator left up', async () => {
    const { h, request } = await loginWith();
    // The extra field must not reach the session: the exact list of writes below would show it.
    await request.answer([{ ...user, senhaUsuario: 'hash-que-nao-fica' }, TOKEN]);
    // The flag is the value the login guard reads, so writing it last means that a session cut
    // short midway does not pass for a member's. The numeric id 12 is stored as the text '12'.
    expect(h.session.writes).toEqual([
      ['idUsuario', '12'],
      ['nomeEmpresaUsuario', 'Oficina Central'],
      ['nomeUsuario', 'Ana Souza'],
      ['token', TOKEN],
      ['inLogado', 'sim'],
    ]);
    // No dismissal follows the restart, so the indicator covers the screen until the app starts
    // over.
    expect(h.timeline).toEqual(['loading Carregando dados.....', 'restart']);
    expect(h.overlays.loadings[0]!.dismissed).toBe(false);
    expect(h.log.text).toBe('');
  });

  it('stores the empty text for a company name or token the answer left out', async () => {
    const { h, request } = await loginWith();
    // The list has one element, so there is no token at all, and the missing company name is
    // likewise stored as '' rather than skipped.
    await request.answer([{ idUsuario: '7', nomeUsuario: '' }]);
    expect(h.session.writes).toEqual([
      ['idUsuario', '7'],
      ['nomeEmpresaUsuario', ''],
      ['nomeUsuario', ''],
      ['token', ''],
      ['inLogado', 'sim'],
    ]);
  });

  it('after a refusal keeps the inputs and lets the user try again', async () => {
    const { h, page, request } = await loginWith();
    await request.answer([]);
    expect(page.usuario.emailUsuario).toBe(EMAIL);
    expect(page.usuario.senhaUsuario).toBe(SENHA);
    // The second tap comes without retyping, so a second request proves that the kept values are
    // sent again and that the refusal did not block the form.
    clickLogin(page);
    await flush();
    expect(h.callsTo('loginUsuario')).toHaveLength(2);
  });

  it('on a transport failure dismisses the indicator and logs it, without password or token', async () => {
    const { h, page, request } = await loginWith();
    await request.fail('HTTP 503');
    expect(h.timeline).toEqual(['loading Carregando dados.....', 'dismiss Carregando dados.....']);
    // Unlike a refused login, a failed request raises no alert from the page; what remains is the
    // log entry.
    expect(h.overlays.alerts).toEqual([]);
    expect(h.session.writes).toEqual([]);
    expect(h.log.text).toContain('loginUsuario: HTTP 503');
    // The request carried the password, so this guards against logging its arguments along with
    // the failure.
    expect(h.log.text).not.toContain(SENHA);
    clickLogin(page);
    await flush();
    expect(h.callsTo('loginUsuario')).toHaveLength(2);
  });
});
