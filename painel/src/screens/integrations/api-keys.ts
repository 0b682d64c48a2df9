/*
 * Lists the API keys, makes new ones and revokes them. The list is read once on connection and
 * kept in `keys`; after that #create and #revoke change it from the server's answers instead of
 * reading it again. A new key's secret goes straight from the answer to the secret dialog and is
 * not kept in `keys`. Messages and the disabled state of the buttons come from the inherited
 * error, notice and busy.
 */
import { html } from 'lit';
import { api } from '../../api/client.ts';
import { KEY_SCOPES } from '../../../../protocol/painel/integrations.ts';
import type { ApiKey, KeyScope, NewApiKey } from '../../../../protocol/painel/types.ts';
import { confirmAction } from '../../parts/confirm-dialog.ts';
import { deepActiveElement } from '../../parts/focus.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { integrationsStyles } from './integrations.styles.ts';
import './secret-dialog.ts';

/** What each scope lets the ERP do, said beside its choice. */
const SCOPE_HINTS: Record<KeyScope, string> = {
  leitura: 'Consulta pedidos, produtos e clientes.',
  'leitura e escrita':
    'Também muda a situação dos pedidos, cadastra e altera produtos, bloqueia clientes.',
};

/**
 * The API keys the ERP signs in with: listed newest first (the revoked ones too, marked so),
 * made with a name and a scope (the secret shown once, in a dialog), revoked once confirmed.
 */
export class PainelApiKeys extends PainelScreen {
  /**
   * Lit redraws when `keys` is assigned, not when the array is changed in place, so updates here
   * build a new array.
   */
  static override properties = { keys: { state: true } };
  static override styles = integrationsStyles;

  /**
   * Undefined means not loaded, and no table is drawn; an empty array means there are no keys, and
   * the table's place says so.
   */
  keys: ApiKey[] | undefined = undefined;

  /**
   * Runs each time the element is attached, so putting it back on the page reads the list anew.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this.refresh(async () => {
      this.keys = (await api.get<{ chaves: ApiKey[] }>('integracoes/chaves')).chaves;
    });
  }

  /**
   * Posts the form, puts the new key on top, then shows its secret. The form is cleared only after
   * success, so a refused name stays there to be corrected.
   */
  #create = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    const data = new FormData(form);
    // FormData finds the fields by their `name`, so these two must match those in #form(). The
    // scope is the value of the checked radio.
    const body = { nome: String(data.get('nome') ?? '').trim(), escopo: data.get('escopo') };
    // The focus comes back here once the secret is put away: the button is disabled meanwhile.
    const returnTo = deepActiveElement();
    // Also tells success from failure: it stays undefined when the post fails, and the return
    // below then skips the reset, the notice and the dialog.
    let made: NewApiKey | undefined;
    await this.run(async () => {
      made = await api.post<NewApiKey>('integracoes/chaves', body);
      // Put first to keep the list newest first. If the list was never loaded, the new key stands
      // alone in it.
      this.keys = [made.chave, ...(this.keys ?? [])];
    });
    if (!made) return;
    form.reset();
    this.notice = `Chave «${made.chave.nome}» criada.`;
    // Lets the pending redraw finish, so the new row and the notice are in place before the dialog
    // opens.
    await this.updateComplete;
    await this.renderRoot.querySelector('painel-secret-dialog')!.show(
      {
        heading: `Chave «${made.chave.nome}» criada`,
        label: 'Chave',
        secret: made.segredo,
        warning: 'Copie a chave agora: ela não será mostrada de novo.',
        advice:
          'Cole-a na configuração do ERP: ele a envia em cada pedido à API, no cabeçalho ' +
          'Authorization: Bearer. Se ela se perder, revogue-a e crie outra.',
      },
      returnTo,
    );
  };

  /**
   * Asks first, then swaps the key for the server's copy, which carries the time it was revoked.
   */
  #revoke = async (key: ApiKey) => {
    const confirmed = await confirmAction(this, {
      heading: `Revogar a chave «${key.nome}»?`,
      message:
        `O sistema que usa esta chave (${key.prefixo}…) perde o acesso à API agora. ` +
        'Uma chave revogada não volta: para dar acesso de novo, crie outra.',
      confirmLabel: 'Revogar chave',
      destructive: true,
    });
    // Nothing has been sent yet at this point, so turning the question down changes nothing.
    if (!confirmed) return;
    await this.run(async () => {
      const { chave } = await api.post<{ chave: ApiKey }>(
        `integracoes/chaves/${key.id}/revogar`,
        {},
      );
      // Matched by id and replaced in place, so the order holds: revoking 1 in [2, 1] gives [2, 1]
      // with only the second changed.
      this.keys = this.keys?.map((k) => (k.id === chave.id ? chave : k));
    }, `Chave «${key.nome}» revogada.`);
    // Its button is gone with the change: the focus stays on its row.
    await this.updateComplete;
    // The row's name cell has tabindex -1, so it can take the focus from code without being a Tab
    // stop. With no such row, nothing happens.
    this.renderRoot.querySelector<HTMLElement>(`#chave-${key.id}`)?.focus();
  };

  /**
   * The secret dialog is part of every render, even while closed, because #create looks it up and
   * calls it without a check.
   */
  override render() {
    return html`
      <h2 id="chaves-titulo">Chaves de API</h2>
      <p class="hint">
        O ERP entra na API de integração com uma chave, enviada no cabeçalho
        <code>Authorization: Bearer</code>. Cada uso fica registrado com o nome da chave.
      </p>
      <p class="error" id="chaves-erro" role="alert">${this.error}</p>
      <p role="status">${this.notice}</p>
      ${this.keys === undefined ? '' : this.#table(this.keys)} ${this.#form()}
      <painel-secret-dialog></painel-secret-dialog>
    `;
  }

  /**
   * The first scope has the `checked` attribute, not just the property: form.reset() goes back to
   * the attribute, so each new key starts from that scope. The index also ties each radio to its
   * hint, as in escopo-0.
   */
  #form() {
    return html`<form class="card new" aria-labelledby="nova-chave" @submit=${this.#create}>
      <h3 id="nova-chave">Nova chave</h3>
      <div>
        <label for="chave-nome">Nome</label>
        <input
          id="chave-nome"
          name="nome"
          required
          maxlength="80"
          autocomplete="off"
          aria-describedby="chave-nome-dica"
        />
        <p class="hint" id="chave-nome-dica">Quem vai usá-la, como «ERP Contábil».</p>
      </div>
      <fieldset>
        <legend>Escopo</legend>
        ${KEY_SCOPES.map(
          (scope, i) =>
            html`<label class="option">
              <input
                type="radio"
                name="escopo"
                value=${scope}
                ?checked=${i === 0}
                aria-describedby="escopo-${i}"
              />
              <span>
                <span class="option-name">${scope}</span>
                <span class="hint" id="escopo-${i}">${SCOPE_HINTS[scope]}</span>
              </span>
            </label>`,
        )}
      </fieldset>
      <div class="actions">
        <button type="submit" ?disabled=${this.busy}>Criar chave</button>
      </div>
    </form>`;
  }

  /**
   * revogadaEm alone decides how a row looks. Null gives "ativa" and a revoke button; "02/01/2027
   * 08:00" gives "revogada em 02/01/2027 08:00", no button, and the class `none`, which hides the
   * empty action cell on phones.
   */
  #table(keys: ApiKey[]) {
    if (keys.length === 0)
      return html`<p class="empty">
        Nenhuma chave criada. O ERP só entra na API depois que houver uma.
      </p>`;
    return html`<div class="table-wrap">
      <table class="list integrations keys">
        <caption class="visually-hidden">
          Chaves de API, das mais novas às mais antigas
        </caption>
        <thead>
          <tr>
            <th scope="col">Nome</th>
            <th scope="col">Escopo</th>
            <th scope="col">Prefixo</th>
            <th scope="col">Criada por</th>
            <th scope="col">Criada em</th>
            <th scope="col">Último uso</th>
            <th scope="col">Situação</th>
            <th scope="col"><span class="visually-hidden">Ações</span></th>
          </tr>
        </thead>
        <tbody>
          ${keys.map(
            (k) =>
              html`<tr class=${k.revogadaEm ? 'revoked' : ''}>
                <th scope="row" class="primary" id="chave-${k.id}" tabindex="-1">${k.nome}</th>
                <td data-label="Escopo">${k.escopo}</td>
                <td data-label="Prefixo"><code>${k.prefixo}…</code></td>
                <td data-label="Criada por">${k.criadaPor}</td>
                <td data-label="Criada em" class="when">${k.criadaEm}</td>
                <td data-label="Último uso" class="when">${k.usadaEm ?? 'nunca'}</td>
                <td data-label="Situação">
                  ${k.revogadaEm ? statusBadge('revogada', `revogada em ${k.revogadaEm}`) : statusBadge('ativa')}
                </td>
                <td class="row-action ${k.revogadaEm ? 'none' : ''}">
                  ${
                    k.revogadaEm
                      ? ''
                      : html`<button
                          class="danger-outline"
                          ?disabled=${this.busy}
                          aria-label="Revogar a chave ${k.nome}"
                          @click=${() => this.#revoke(k)}
                        >
                          Revogar
                        </button>`
                  }
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }
}

// Importing this module registers the tag, which must happen before the element can work on a
// page.
customElements.define('painel-api-keys', PainelApiKeys);
