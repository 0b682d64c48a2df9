/*
 * Checks a webhook's page against a fake server keyed by method and path, with endpoint 4
 * throughout. The small builders make an endpoint's answer from a few deliveries, and `rows` turns
 * the drawn table back into plain text for comparison. Where an action changes what the server
 * holds, the GET handler reads a local variable that the POST handler or the test changes, so the
 * page's second read sees the new state. The requests recorded in `seen` prove what was asked and
 * in which order, the page's first read being `seen[0]`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  WebhookDelivery,
  WebhookDeliveryList,
  WebhookEndpoint,
} from '../../../../protocol/painel/types.ts';
import { fakeServer } from '../../testing/fake-server.ts';
import { button, facts, mount, settle, textOf, view } from '../../testing/mount.ts';
import './webhook-page.ts';
import type { PainelWebhookPage } from './webhook-page.ts';

const destino: WebhookEndpoint = {
  id: 4,
  url: 'https://erp.example.com/eventos',
  eventos: ['pedido.criado', 'cliente.cadastrado'],
  criadoPor: 'Ana Cadastro',
  criadoEm: '02/01/2027 09:00',
  aguardando: 0,
  falhas: 1,
};

/**
 * The id also gives the event id and the minute: `delivery(7)` is `msg_7` at 09:07. A higher id is
 * thus a later delivery, and a row can be recognised by its time. `extra` comes last, so it
 * overrides any default.
 */
const delivery = (id: number, extra: Partial<WebhookDelivery> = {}): WebhookDelivery => ({
  id,
  eventoId: `msg_${id}`,
  evento: 'pedido.criado',
  situacao: 'entregue',
  dataHora: `02/01/2027 09:${String(id).padStart(2, '0')}`,
  tentativas: 1,
  codigo: 200,
  duracaoMs: 84,
  erro: null,
  ...extra,
});

/**
 * Its status is the one that draws a "Reenviar" button, and its id, 7, is the one in the resend
 * path below.
 */
const FAILED = delivery(7, {
  situacao: 'falhou',
  tentativas: 12,
  codigo: 503,
  duracaoMs: 10_000,
  erro: 'O destino respondeu 503.',
});

/**
 * Without a cursor the answer is the last page, so no "Mais entregas" is drawn.
 */
const list = (
  entregas: WebhookDelivery[],
  proxima: string | null = null,
  endpoint = destino,
): WebhookDeliveryList => ({ destino: endpoint, entregas, proxima });

const PATH = 'integracoes/webhooks/4/entregas';

/**
 * The template's indentation ends up in `textContent`, so runs of whitespace are folded to one
 * space before comparing.
 */
const rows = (page: PainelWebhookPage) =>
  [...view(page).querySelectorAll('tbody tr')].map((tr) =>
    [...tr.children].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()),
  );

const open = () => mount<PainelWebhookPage>('painel-webhook-page', { endpointId: 4 });

// Puts back the real interval functions after the polling case, even if it failed halfway.
afterEach(() => vi.useRealTimers());

describe("a webhook's page", () => {
  it('shows what it receives and its deliveries, a failed one with its error and a resend', async () => {
    // One row for each status, which also covers the empty cells: null code, duration and error
    // are drawn as a dash, 1450 ms as "1,5 s" and 10 000 ms as "10 s".
    fakeServer({
      [`GET ${PATH}`]: list([
        delivery(8, { evento: 'teste', situacao: 'aguardando', codigo: null, duracaoMs: null }),
        FAILED,
        delivery(6, { duracaoMs: 1450 }),
      ]),
    });
    const page = await open();
    expect(textOf(page, 'h1')).toBe('Webhook https://erp.example.com/eventos');
    // The heading takes the focus once the first read is in, as it isn't drawn before that.
    expect(view(page).activeElement).toBe(view(page).querySelector('h1'));
    expect(facts(page)).toMatchObject({
      Eventos: 'Pedido feito, Cliente cadastrado',
      Falhas: '1',
    });
    expect(rows(page)).toEqual([
      ['02/01/2027 09:08', 'Teste', 'aguardando', '—', '—', '1', '—', ''],
      [
        '02/01/2027 09:07',
        'Pedido feito',
        'falhou',
        '503',
        '10 s',
        '12',
        'O destino respondeu 503.',
        'Reenviar',
      ],
      ['02/01/2027 09:06', 'Pedido feito', 'entregue', '200', '1,5 s', '1', '—', ''],
    ]);
    expect(
      [...view(page).querySelectorAll('tbody .status')].map((badge) => badge.className),
    ).toEqual(['status picking', 'status stopped', 'status done']);
    expect(view(page).querySelectorAll('tbody button')).toHaveLength(1);
  });

  it('adds the older deliveries below with "Mais entregas", until there are none', async () => {
    // The cursor holds `/` and `+` on purpose: they must travel as `%2F` and `%2B`, because a bare
    // `+` in a query is commonly read as a space.
    const seen = fakeServer({
      [`GET ${PATH}`]: list([delivery(9)], 'c/9+'),
      [`GET ${PATH}?pagina=c%2F9%2B`]: list([delivery(8), delivery(7)]),
    });
    const page = await open();
    button(page, 'Mais entregas').click();
    await settle(page);
    expect(seen.map((r) => r.path)).toEqual([PATH, `${PATH}?pagina=c%2F9%2B`]);
    expect(rows(page).map((r) => r[0])).toEqual([
      '02/01/2027 09:09',
      '02/01/2027 09:08',
      '02/01/2027 09:07',
    ]);
    // The second page has no cursor, so the button is gone and looking for it throws.
    expect(() => button(page, 'Mais entregas')).toThrow();
  });

  it('sends a test: the new delivery on top, waiting, the counts read again', async () => {
    // Set by the POST handler, so the GET made on opening gives one delivery and the one made
    // after the test gives two, with one waiting.
    let queued = false;
    const test = delivery(10, {
      evento: 'teste',
      situacao: 'aguardando',
      codigo: null,
      duracaoMs: null,
    });
    const seen = fakeServer({
      [`GET ${PATH}`]: () =>
        queued
          ? list([test, delivery(9)], null, { ...destino, aguardando: 1 })
          : list([delivery(9)]),
      'POST integracoes/webhooks/4/teste': () => ((queued = true), { entrega: test }),
    });
    const page = await open();
    button(page, 'Enviar teste').click();
    await settle(page);
    expect(seen[1]).toMatchObject({ method: 'POST', path: 'integracoes/webhooks/4/teste' });
    // The test delivery reaches the page twice, in the POST's answer and in the list read after
    // it, yet takes one row.
    expect(rows(page).map((r) => [r[1], r[2]])).toEqual([
      ['Teste', 'aguardando'],
      ['Pedido feito', 'entregue'],
    ]);
    expect(facts(page).Aguardando).toBe('1');
    expect(textOf(page, '[role=status]')).toBe(
      'Teste enviado para a fila: a entrega aparece no alto da lista.',
    );
  });

  it('resends a failed delivery: its row waits again, where it was', async () => {
    let resent = false;
    // Same id, time and error as the failed one with only the status changed, so it must replace
    // row 7 rather than be added.
    const again = { ...FAILED, situacao: 'aguardando' as const };
    const seen = fakeServer({
      [`GET ${PATH}`]: () => list(resent ? [delivery(8), again] : [delivery(8), FAILED]),
      'POST integracoes/entregas/7/reenviar': () => ((resent = true), { entrega: again }),
    });
    const page = await open();
    view(page)
      .querySelector<HTMLButtonElement>(
        'button[aria-label="Reenviar a entrega de «Pedido feito» de 02/01/2027 09:07"]',
      )!
      .click();
    await settle(page);
    expect(seen[1]).toMatchObject({ method: 'POST', path: 'integracoes/entregas/7/reenviar' });
    expect(rows(page).map((r) => r[2])).toEqual(['entregue', 'aguardando']);
    // The button depends on the "falhou" status, so a row waiting again offers none.
    expect(view(page).querySelectorAll('tbody button')).toHaveLength(0);
    expect(textOf(page, '[role=status]')).toBe(
      'Entrega de «Pedido feito» de 02/01/2027 09:07 aguardando reenvio.',
    );
  });

  it('asks again how a waiting delivery went, and stops asking once none waits', async () => {
    // Only the interval is faked; other timers and promises run for real, so `settle` can still
    // wait. It must come before the page is mounted, because connecting it starts the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let answer = list([delivery(5, { situacao: 'aguardando', codigo: null })]);
    const seen = fakeServer({ [`GET ${PATH}`]: () => answer });
    const page = await open();
    // The handler reads `answer` at each request, so the next poll finds the delivery done.
    answer = list([delivery(5)]);
    // Exactly one polling period.
    vi.advanceTimersByTime(3000);
    await settle(page);
    expect(rows(page)[0]![2]).toBe('entregue');
    // Three more periods pass, but nothing on screen waits: the requests stay at two, the opening
    // read and one poll.
    vi.advanceTimersByTime(9000);
    await settle(page);
    expect(seen).toHaveLength(2);
  });

  it('says when there is nothing delivered yet', async () => {
    fakeServer({ [`GET ${PATH}`]: list([]) });
    const page = await open();
    expect(textOf(page, 'p.empty')).toBe('Nenhuma entrega ainda. «Enviar teste» manda uma agora.');
  });
});
