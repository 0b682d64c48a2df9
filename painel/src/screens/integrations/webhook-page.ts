/*
 * Shows one webhook and its deliveries and keeps them current. Setting `endpointId` leads through
 * `updated` to `#open`, which replaces the endpoint, the rows and the cursor together. After that
 * the rows change in two ways: `#more` appends an older page, while `#reread` merges the first
 * page into what is held, after a test, a resend or a poll. The counts come only with a page of
 * deliveries, which is why the two actions read again after their POST. Requests go through the
 * base screen's `refresh`, `run` and `quietly`, and `render` draws its `busy`, `error` and
 * `notice`.
 */
import { html } from 'lit';
import { api } from '../../api/client.ts';
import type {
  WebhookDelivery,
  WebhookDeliveryList,
  WebhookEndpoint,
} from '../../../../protocol/painel/types.ts';
import { factCard, factStyles } from '../../parts/facts.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { anyWaiting, mergeDeliveries } from './deliveries.ts';
import { durationText, eventLabel } from './event-labels.ts';
import { integrationsStyles } from './integrations.styles.ts';

/** How often the page asks how the deliveries still waiting went. */
const POLL_MS = 3000;

/**
 * A webhook's page: what it receives, and its deliveries, newest first, 50 at a time ("Mais
 * entregas" adds the next ones below). "Enviar teste" queues a test event for this address
 * alone; a failed delivery is sent again with "Reenviar". While any delivery on screen waits,
 * the page asks every few seconds how it went.
 */
export class PainelWebhookPage extends PainelScreen {
  /**
   * `endpointId` is set from outside and read as a number; the others are internal state whose
   * assignment redraws the page. The rows must therefore be replaced by a new array: pushing into
   * the old one would draw nothing.
   */
  static override properties = {
    endpointId: { type: Number },
    endpoint: { state: true },
    deliveries: { state: true },
    next: { state: true },
  };
  static override styles = [integrationsStyles, factStyles];

  endpointId = 0;
  /**
   * Undefined until the first read succeeds; until then `render` shows just the way back and the
   * error, and `#poll` asks nothing.
   */
  endpoint: WebhookEndpoint | undefined = undefined;
  deliveries: WebhookDelivery[] = [];
  /** The cursor of the deliveries after those shown, or null at the oldest. */
  next: string | null = null;
  /**
   * The interval's handle, kept so that disconnecting can stop it.
   */
  #timer: number | undefined;

  /**
   * The interval runs for as long as the page is connected, whether or not anything waits; `#poll`
   * decides at each tick if there is something to ask.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.#timer = window.setInterval(() => void this.#poll(), POLL_MS);
  }

  override disconnectedCallback(): void {
    // Without this a page already left would keep asking the server.
    window.clearInterval(this.#timer);
    super.disconnectedCallback();
  }

  /**
   * Runs after a render, on the first one and again whenever the id changes, so an element reused
   * for another webhook reads that one's deliveries.
   */
  override updated(changed: Map<string, unknown>): void {
    if (changed.has('endpointId')) void this.#open();
  }

  /**
   * The cursor is encoded because it may hold characters with a meaning in a query: `c/9+` becomes
   * `?pagina=c%2F9%2B`. With no cursor, or an empty one, the path is the first page's.
   */
  #path = (pagina?: string) =>
    `integracoes/webhooks/${this.endpointId}/entregas` +
    (pagina ? `?pagina=${encodeURIComponent(pagina)}` : '');

  async #open(): Promise<void> {
    // The three fields are set after the answer is in, so a failed request leaves them as they
    // were.
    const opened = await this.refresh(async () => {
      const page = await api.get<WebhookDeliveryList>(this.#path());
      this.endpoint = page.destino;
      this.deliveries = page.entregas;
      this.next = page.proxima;
    });
    // Skipped when the read didn't go through: without an endpoint there is no `h1` to focus.
    if (opened) await this.focusHeading();
  }

  /** The first page again: the counts and the rows it holds as they are now. */
  async #reread(): Promise<void> {
    // Taken from the same answer as the rows, so the counts and the statuses on screen agree. The
    // rows are merged, not replaced, or the older pages already added would vanish at each poll.
    // Holding 80 rows with 50 answered, the lengths differ and `next` stays where `#more` left it.
    const page = await api.get<WebhookDeliveryList>(this.#path());
    this.endpoint = page.destino;
    this.deliveries = mergeDeliveries(this.deliveries, page.entregas);
    // Nothing older was read yet: the cursor is the first page's.
    if (this.deliveries.length === page.entregas.length) this.next = page.proxima;
  }

  async #poll(): Promise<void> {
    // Asks nothing while another request is under way, before the first read, or when no row shown
    // waits. The last is what ends the polling; a test or a resend that leaves a row waiting
    // starts it again at the next tick.
    if (this.busy || !this.endpoint || !anyWaiting(this.deliveries)) return;
    await this.quietly(() => this.#reread());
  }

  #more = () =>
    this.run(async () => {
      const page = await api.get<WebhookDeliveryList>(this.#path(this.next ?? undefined));
      // A delivery may be both on screen and in the page just read, for instance when new ones
      // moved the list between the two requests. The row already shown is kept and its double left
      // out, so with 9 and 8 on screen a page of 8 and 7 adds only 7.
      const shown = new Set(this.deliveries.map((d) => d.id));
      this.deliveries = [...this.deliveries, ...page.entregas.filter((d) => !shown.has(d.id))];
      this.next = page.proxima;
    });

  #test = () =>
    this.run(async () => {
      const { entrega } = await api.post<{ entrega: WebhookDelivery }>(
        `integracoes/webhooks/${this.endpointId}/teste`,
        {},
      );
      // The answered delivery goes in before the second request, so it is on screen even if that
      // one fails. `#reread` then brings the counts and meets the same id again, which the merge
      // takes as one row.
      this.deliveries = mergeDeliveries(this.deliveries, [entrega]);
      await this.#reread();
    }, 'Teste enviado para a fila: a entrega aparece no alto da lista.');

  /**
   * The path takes the delivery's own id, not the webhook's. The notice is built at the click,
   * from the row as it was then.
   */
  #resend = (delivery: WebhookDelivery) =>
    this.run(
      async () => {
        const { entrega } = await api.post<{ entrega: WebhookDelivery }>(
          `integracoes/entregas/${delivery.id}/reenviar`,
          {},
        );
        // Replaces the failed row under the same id; its status is no longer "falhou", so the
        // button goes with it, and a waiting row makes `#poll` ask again.
        this.deliveries = mergeDeliveries(this.deliveries, [entrega]);
        await this.#reread();
      },
      `Entrega de «${eventLabel(delivery.evento)}» de ${delivery.dataHora} aguardando reenvio.`,
    );

  override render() {
    const back = html`<p><a href="#/integracoes">Voltar às integrações</a></p>`;
    const e = this.endpoint;
    // The error has its place here too: when the first read fails, this is all the member sees.
    if (!e)
      return html`${back}
        <p class="error" role="alert">${this.error}</p>`;
    return html`
      ${back}
      <h1 tabindex="-1" class="url">Webhook ${e.url}</h1>
      ${factCard([
        ['Eventos', e.eventos.map(eventLabel).join(', ')],
        ['Criado por', e.criadoPor],
        ['Criado em', e.criadoEm],
        ['Aguardando', String(e.aguardando)],
        ['Falhas', String(e.falhas)],
      ])}
      <div class="actions page-actions">
        <button ?disabled=${this.busy} @click=${this.#test}>Enviar teste</button>
      </div>
      <p class="error" role="alert">${this.error}</p>
      <p role="status">${this.notice}</p>

      <h2>Entregas</h2>
      ${
        this.deliveries.length === 0
          ? html`<p class="empty">Nenhuma entrega ainda. «Enviar teste» manda uma agora.</p>`
          : this.#table(this.deliveries)
      }
      ${
        this.next
          ? html`<div class="actions">
              <button class="secondary" ?disabled=${this.busy} @click=${this.#more}>
                Mais entregas
              </button>
            </div>`
          : ''
      }
    `;
  }

  /**
   * The dashes stand for null alone, through `??`, so a code of 0 would still be drawn as 0.
   * "Reenviar" is offered on failed rows only, and its label adds the event and the time because
   * the visible text is the same in each row.
   */
  #table(deliveries: WebhookDelivery[]) {
    return html`<div class="table-wrap">
      <table class="list integrations deliveries">
        <caption class="visually-hidden">
          Entregas, das mais novas às mais antigas
        </caption>
        <thead>
          <tr>
            <th scope="col">Data/hora</th>
            <th scope="col">Evento</th>
            <th scope="col">Situação</th>
            <th scope="col" class="number">Código</th>
            <th scope="col" class="number">Duração</th>
            <th scope="col" class="number">Tentativas</th>
            <th scope="col">Erro</th>
            <th scope="col"><span class="visually-hidden">Ações</span></th>
          </tr>
        </thead>
        <tbody>
          ${deliveries.map(
            (d) =>
              html`<tr>
                <td class="primary when">${d.dataHora}</td>
                <td data-label="Evento">${eventLabel(d.evento)}</td>
                <td data-label="Situação">${statusBadge(d.situacao)}</td>
                <td data-label="Código" class="number">${d.codigo ?? '—'}</td>
                <td data-label="Duração" class="number">${durationText(d.duracaoMs)}</td>
                <td data-label="Tentativas" class="number">${d.tentativas}</td>
                <td data-label="Erro" class="error-text">${d.erro ?? '—'}</td>
                <td class="row-action ${d.situacao === 'falhou' ? '' : 'none'}">
                  ${
                    d.situacao === 'falhou'
                      ? html`<button
                          class="secondary"
                          ?disabled=${this.busy}
                          aria-label="Reenviar a entrega de «${eventLabel(d.evento)}» de ${d.dataHora}"
                          @click=${() => this.#resend(d)}
                        >
                          Reenviar
                        </button>`
                      : ''
                  }
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }
}

customElements.define('painel-webhook-page', PainelWebhookPage);
