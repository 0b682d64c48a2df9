/*
 * Tests the screens' base class through a small subclass that hands its ways of running a request
 * to the tests and renders its error and notice. Most tests replace the network, start a request
 * through one of those ways, wait for it and for the redraw, then read the two paragraphs. They
 * fix what sets the ways apart: whether the screen turns busy, whether a failure is shown, and
 * what a 401 means in a session and before one.
 */
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { api } from '../api/client.ts';
import { fakeServer, reply } from '../testing/fake-server.ts';
import { mount, textOf } from '../testing/mount.ts';
import { PainelScreen } from './screen.ts';

/** A screen that does what it is told, through the base, and shows the base's state. */
class TryScreen extends PainelScreen {
  override render() {
    return html`<p class="error" role="alert">${this.error}</p>
      <p role="status">${this.notice}</p>`;
  }
  /**
   * Each passes a function, not a promise, so the base decides when the request starts and can set
   * its state first.
   */
  ask = (path: string, done = '') => this.run(() => api.get(path), done);
  load = (path: string) => this.refresh(() => api.get(path));
  poll = (path: string) => this.quietly(() => api.get(path));
}
// Defining a name twice throws, so a second evaluation of the module skips it.
if (!customElements.get('try-screen')) customElements.define('try-screen', TryScreen);

class SignedOutScreen extends TryScreen {
  /**
   * The only difference from the screen above: with no session to end, a 401 is an ordinary
   * refusal.
   */
  protected override readonly inSession = false;
}
if (!customElements.get('signed-out-screen'))
  customElements.define('signed-out-screen', SignedOutScreen);

/**
 * Returns the live array, so events fired after the call still show up in it.
 */
const ended = (element: HTMLElement) => {
  const seen: Event[] = [];
  element.addEventListener('session-ended', (e) => seen.push(e));
  return seen;
};

describe('PainelScreen', () => {
  it('is busy while its work runs, then says what it did', async () => {
    // Assigned only when `fetch` is called. The test calls it right after `ask` with no await
    // between, so the request has to start synchronously.
    let answer!: (value: Response) => void;
    globalThis.fetch = () => new Promise((resolve) => (answer = resolve));
    const screen = await mount<TryScreen>('try-screen');
    const done = screen.ask('coisa', 'Feito.');
    // Read before any await, while the response is still pending.
    expect(screen.busy).toBe(true);
    answer(new Response('{}'));
    await done;
    // `busy` changes at once, but the paragraphs follow only after the element's next update.
    await screen.updateComplete;
    expect(screen.busy).toBe(false);
    expect(textOf(screen, '[role=status]')).toBe('Feito.');
    expect(textOf(screen, '[role=alert]')).toBe('');
  });

  it("shows the server's reason for a failure, not busy any more, and clears it on success", async () => {
    fakeServer({
      'GET coisa': reply(409, { resposta: 'conflito', mensagem: 'Alguém mudou antes.' }),
      'GET outra': {},
    });
    const screen = await mount<TryScreen>('try-screen');
    await screen.ask('coisa', 'Feito.');
    await screen.updateComplete;
    expect(screen.busy).toBe(false);
    expect(textOf(screen, '[role=alert]')).toBe('Alguém mudou antes.');
    // The done message was passed in, yet it must appear only on success.
    expect(textOf(screen, '[role=status]')).toBe('');
    // No done message this time: the success alone has to clear the earlier error.
    await screen.ask('outra');
    await screen.updateComplete;
    expect(textOf(screen, '[role=alert]')).toBe('');
  });

  it('tells the shell that the session ended on a 401, and shows no error', async () => {
    fakeServer({ 'GET coisa': reply(401, { mensagem: 'Sessão encerrada.' }) });
    const screen = await mount<TryScreen>('try-screen');
    const seen = ended(screen);
    await screen.ask('coisa', 'Feito.');
    await screen.updateComplete;
    expect(seen).toHaveLength(1);
    // The event has to bubble and be composed to leave the shadow roots around a screen and reach
    // a listener above them.
    expect(seen[0]!.composed && seen[0]!.bubbles).toBe(true);
    expect(textOf(screen, '[role=alert]')).toBe('');
    expect(textOf(screen, '[role=status]')).toBe('');
    expect(screen.busy).toBe(false);
  });

  it('says a lost connection in its own words', async () => {
    // `fetch` rejects with a TypeError when the network fails; the browser's English message must
    // not reach the page.
    globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const screen = await mount<TryScreen>('try-screen');
    await screen.load('coisa');
    await screen.updateComplete;
    expect(textOf(screen, '[role=alert]')).toBe('Sem conexão com o servidor. Tente de novo.');
  });

  it('loads of its own leave the controls as they are', async () => {
    let answer!: (value: Response) => void;
    globalThis.fetch = () => new Promise((resolve) => (answer = resolve));
    const screen = await mount<TryScreen>('try-screen');
    const done = screen.load('coisa');
    expect(screen.busy).toBe(false);
    answer(new Response('{}'));
    // The load answers `true` on success, so its caller can tell without reading the error.
    expect(await done).toBe(true);
  });

  it('polls quietly: a failure unsaid, an ended session still reported', async () => {
    // Two kinds of failure: a 500 may pass, since a later poll can succeed, but a 401 means that
    // the session is over.
    fakeServer({ 'GET falha': reply(500), 'GET fora': reply(401) });
    const screen = await mount<TryScreen>('try-screen');
    const seen = ended(screen);
    await screen.poll('falha');
    await screen.updateComplete;
    expect(textOf(screen, '[role=alert]')).toBe('');
    expect(seen).toHaveLength(0);
    await screen.poll('fora');
    expect(seen).toHaveLength(1);
  });

  it('before a sign-in takes a 401 for its own refusal, said like any other', async () => {
    fakeServer({ 'GET entrar': reply(401, { mensagem: 'E-mail ou senha incorretos.' }) });
    // The status is the same 401 that ends a session in the tests above; only `inSession` makes it
    // a message here.
    const screen = await mount<SignedOutScreen>('signed-out-screen');
    const seen = ended(screen);
    await screen.ask('entrar');
    await screen.updateComplete;
    expect(seen).toHaveLength(0);
    expect(textOf(screen, '[role=alert]')).toBe('E-mail ou senha incorretos.');
  });
});
