/*
 * Lists the webhook endpoints and lets a member create and remove them without reading the list
 * again. The list is read once on connecting; from then on `#create` puts the server's new
 * endpoint on top and `#remove` filters one out, each after its POST succeeded. Errors go to three
 * places: a missing event and a refused URL are said at their fields, the rest through the base
 * screen's `error`. A new secret passes from the POST's answer straight to the dialog in this
 * element's template and is kept in none of the fields here. The focus is placed by hand after a
 * refusal, a creation and a removal, because each redraws what had it.
 */
import { html } from 'lit';
import { api, ApiError } from '../../api/client.ts';
import { WEBHOOK_EVENT_TYPES } from '../../../../protocol/integration/events.ts';
import type { NewWebhookEndpoint, WebhookEndpoint } from '../../../../protocol/painel/types.ts';
import { confirmAction } from '../../parts/confirm-dialog.ts';
import { deepActiveElement } from '../../parts/focus.ts';
import { ListKeys } from '../../parts/list-keys.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { eventLabel } from './event-labels.ts';
import { integrationsStyles } from './integrations.styles.ts';
import './secret-dialog.ts';

/**
 * The addresses the ERP's events are sent to: listed with what waits and what failed (each
 * opens its deliveries), made with a URL and the events it takes (its signing secret shown once;
 * a URL the server refuses is said at its field), removed once confirmed.
 */
export class PainelWebhooks extends PainelScreen {
  /**
   * All internal state: nothing is set from outside, and assigning a field redraws. The list must
   * be replaced by a new array, as the methods below do, since changing it in place would draw
   * nothing.
   */
  static override properties = {
    endpoints: { state: true },
    urlError: { state: true },
    eventsError: { state: true },
  };
  static override styles = integrationsStyles;

  /**
   * Undefined means not read yet and draws no table; an empty array means read and none there,
   * which draws the "Nenhum webhook" text. Mixing the two would tell a member there is none while
   * the list is still loading.
   */
  endpoints: WebhookEndpoint[] | undefined = undefined;
  /** Why the server refused the URL typed, said at its field. */
  urlError = '';
  /**
   * Set before anything is sent, so it never comes from the server.
   */
  eventsError = '';

  constructor() {
    super();
    // j and k down and up the endpoints, Enter opens one, as in every list.
    new ListKeys(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Not awaited, as connecting an element can't wait. If the read fails the list stays
    // undefined, while the form below is drawn all the same.
    void this.refresh(async () => {
      this.endpoints = (
        await api.get<{ destinos: WebhookEndpoint[] }>('integracoes/webhooks')
      ).destinos;
    });
  }

  /**
   * Goes from the form's values to the POST and then to one of three ends: refused at the URL
   * field, failed with the general error, or created, with the secret shown. The outcome leaves
   * the `run` callback through `made` and `refused`, because the steps after it need renders and a
   * dialog that stays open for as long as the member likes.
   */
  #create = async (event: SubmitEvent) => {
    // Without it the browser would submit the form itself and load another page.
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    const data = new FormData(form);
    const url = String(data.get('url') ?? '').trim();
    // A form's data holds ticked boxes only, so the array is exactly the events chosen, and empty
    // when there are none.
    const eventos = data.getAll('eventos').map(String);
    // Taken before the first wait, while the focus is still where the member submitted from; by
    // the time the dialog opens it may have moved.
    const returnTo = deepActiveElement();
    // The last attempt's refusal goes first, so that it doesn't stay beside a URL since corrected,
    // even when this attempt stops at the events.
    this.urlError = '';
    this.eventsError = eventos.length === 0 ? 'Marque pelo menos um evento.' : '';
    if (this.eventsError) return;
    let made: NewWebhookEndpoint | undefined;
    let refused = '';
    await this.run(async () => {
      try {
        made = await api.post<NewWebhookEndpoint>('integracoes/webhooks', { url, eventos });
      } catch (error) {
        // Only a 400 is treated as a refusal of what was typed. Anything else, such as a lost
        // connection or a 500, is thrown on to `run`.
        if (!(error instanceof ApiError && error.status === 400)) throw error;
        refused = error.message;
        // Leaves the callback alone, without an error: `run` sees it end normally, and the code
        // after it deals with `refused`.
        return;
      }
      // The new one goes on top. The list may still be undefined if its read failed or hasn't
      // ended, and then starts with this endpoint.
      this.endpoints = [made.destino, ...(this.endpoints ?? [])];
    });
    this.urlError = refused;
    if (refused) {
      // The message and `aria-invalid` are drawn before the focus arrives, so that a screen reader
      // finds them on the field.
      await this.updateComplete;
      this.renderRoot.querySelector<HTMLInputElement>('#webhook-url')?.focus();
    }
    // Still undefined after a refusal as after any other failure; both stop here, with the form
    // left as typed so it can be sent again.
    if (!made) return;
    form.reset();
    // Set here and not handed to `run`: the address comes from the server's answer, and a refusal
    // also ends the callback normally, when there is nothing to announce.
    this.notice = `Webhook para ${made.destino.url} criado.`;
    await this.updateComplete;
    // Waits until the member closes the dialog. `returnTo` is passed because what the dialog would
    // note by itself is the focus at opening, not at submitting.
    await this.renderRoot.querySelector('painel-secret-dialog')!.show(
      {
        heading: 'Webhook criado',
        label: 'Segredo de assinatura',
        secret: made.segredo,
        warning: 'Copie o segredo agora: ele não será mostrado de novo.',
        advice:
          'O sistema que recebe os eventos confere com ele a assinatura de cada entrega ' +
          '(cabeçalho webhook-signature, no padrão Standard Webhooks).',
      },
      returnTo,
    );
  };

  #remove = async (endpoint: WebhookEndpoint) => {
    // Nothing is sent until the member answers; a no ends the method with the list and the focus
    // untouched by it.
    const confirmed = await confirmAction(this, {
      heading: `Remover o webhook ${endpoint.url}?`,
      message:
        'O endereço deixa de receber eventos agora, e as entregas que aguardam envio são ' +
        'descartadas.',
      confirmLabel: 'Remover webhook',
      destructive: true,
    });
    if (!confirmed) return;
    await this.run(async () => {
      await api.post(`integracoes/webhooks/${endpoint.id}/remover`, {});
      // Comes after the POST, so when that throws the row stays. It filters the list as it is now,
      // not as it was at the click, and so keeps an endpoint added meanwhile.
      this.endpoints = this.endpoints?.filter((e) => e.id !== endpoint.id);
    }, `Webhook para ${endpoint.url} removido.`);
    // Its row is gone: the focus goes to the list's heading.
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>('#webhooks-titulo')?.focus();
  };

  /**
   * The heading has `tabindex="-1"` because `#remove` focuses it, which a plain `h2` wouldn't
   * accept. The secret dialog is in the template at all times, closed until needed, so `#create`
   * can count on finding it.
   */
  override render() {
    return html`
      <h2 id="webhooks-titulo" tabindex="-1">Webhooks</h2>
      <p class="hint">
        A cada evento marcado, o servidor envia um POST assinado ao endereço. Uma entrega que falha
        é tentada de novo por um dia; depois fica como falha, e pode ser reenviada na página do
        webhook.
      </p>
      <p class="error" id="webhooks-erro" role="alert">${this.error}</p>
      <p role="status">${this.notice}</p>
      ${this.endpoints === undefined ? '' : this.#table(this.endpoints)} ${this.#form()}
      <painel-secret-dialog></painel-secret-dialog>
    `;
  }

  /**
   * `novalidate` turns off the browser's own checks, so `required` and `type="url"` don't stop a
   * submission: `#create` checks the events and the server judges the URL. The fields' `name`s are
   * what `#create` reads, and the boxes share one so that their values come together. The inputs
   * hold their own text, not bound to any state, which is why a refused URL stays as typed.
   */
  #form() {
    const urlRefused = this.urlError !== '';
    return html`<form
      class="card new"
      aria-labelledby="novo-webhook"
      novalidate
      @submit=${this.#create}
    >
      <h3 id="novo-webhook">Novo webhook</h3>
      <div>
        <label for="webhook-url">URL</label>
        <input
          id="webhook-url"
          name="url"
          type="url"
          inputmode="url"
          required
          maxlength="2000"
          autocomplete="off"
          spellcheck="false"
          placeholder="https://erp.exemplo.com.br/eventos"
          aria-describedby="webhook-url-dica webhook-url-erro"
          aria-invalid=${urlRefused ? 'true' : 'false'}
        />
        <p class="hint" id="webhook-url-dica">
          Só <code>https://</code>, num endereço da internet: os da rede interna são recusados.
        </p>
        <p class="error" id="webhook-url-erro" role="alert">${this.urlError}</p>
      </div>
      <fieldset aria-describedby="eventos-erro">
        <legend>Eventos</legend>
        ${WEBHOOK_EVENT_TYPES.map(
          (type) =>
            html`<label class="option">
              <input type="checkbox" name="eventos" value=${type} />
              <span>
                <span class="option-name">${eventLabel(type)}</span>
                <code class="hint">${type}</code>
              </span>
            </label>`,
        )}
        <p class="error" id="eventos-erro" role="alert">${this.eventsError}</p>
      </fieldset>
      <div class="actions">
        <button type="submit" ?disabled=${this.busy}>Criar webhook</button>
      </div>
    </form>`;
  }

  /**
   * Takes a list already read. The failures are marked with a class once above zero, and the label
   * of "Remover" adds the URL, because the visible text is the same in each row.
   */
  #table(endpoints: WebhookEndpoint[]) {
    if (endpoints.length === 0)
      return html`<p class="empty">
        Nenhum webhook. Os eventos só são enviados depois que houver um.
      </p>`;
    return html`<div class="table-wrap">
      <table class="list integrations endpoints">
        <caption class="visually-hidden">
          Webhooks; cada um abre as suas entregas
        </caption>
        <thead>
          <tr>
            <th scope="col">URL</th>
            <th scope="col">Eventos</th>
            <th scope="col">Criado por</th>
            <th scope="col">Criado em</th>
            <th scope="col" class="number">Aguardando</th>
            <th scope="col" class="number">Falhas</th>
            <th scope="col"><span class="visually-hidden">Ações</span></th>
          </tr>
        </thead>
        <tbody>
          ${endpoints.map(
            (e) =>
              html`<tr>
                <td class="primary url">
                  <a class="open" href="#/integracoes/webhooks/${e.id}">${e.url}</a>
                </td>
                <td data-label="Eventos">${e.eventos.map(eventLabel).join(', ')}</td>
                <td data-label="Criado por">${e.criadoPor}</td>
                <td data-label="Criado em" class="when">${e.criadoEm}</td>
                <td data-label="Aguardando" class="number">${e.aguardando}</td>
                <td data-label="Falhas" class="number ${e.falhas > 0 ? 'failed' : ''}">
                  ${e.falhas}
                </td>
                <td class="row-action">
                  <button
                    class="danger-outline"
                    ?disabled=${this.busy}
                    aria-label="Remover o webhook ${e.url}"
                    @click=${() => this.#remove(e)}
                  >
                    Remover
                  </button>
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }
}

customElements.define('painel-webhooks', PainelWebhooks);
