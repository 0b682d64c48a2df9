/*
 * Loads one customer from the server, draws its data and orders, and lets the staff block or
 * unblock it and change its CNPJ. A new customerId starts #load, which fills `page`, and render()
 * draws from that. Both actions post and then load again, so what is on screen comes from the
 * server and not from a local guess. Requests go through the inherited run(), and render() reads
 * the inherited busy, error and notice.
 */
import { html } from 'lit';
import { api, ApiError } from '../../api/client.ts';
import type { CnpjAnswer, CustomerPage } from '../../../../protocol/painel/types.ts';
import '../../parts/action-list.ts';
import { factCard } from '../../parts/facts.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { ConfirmStep } from '../../parts/confirm-step.ts';
import { customerStyles } from './customer.styles.ts';

/**
 * A customer: its company's data and its CNPJ set, its orders, blocked (once confirmed) or
 * unblocked, and the staff's actions.
 */
export class PainelCustomerPage extends PainelScreen {
  /**
   * customerId is set from outside, and as an attribute it is converted to a number. The two
   * others are internal state: assigning them redraws the screen, but they have no attribute.
   */
  static override properties = {
    customerId: { type: Number },
    page: { state: true },
    cnpjError: { state: true },
  };
  static override styles = customerStyles;

  customerId = 0;
  /**
   * Undefined until the first load succeeds. When customerId changes, the former customer stays
   * here until the new answer arrives.
   */
  page: CustomerPage | undefined = undefined;
  /** Why the server refused the CNPJ typed, said beside its field. */
  cnpjError = '';

  /**
   * ask() waits for the staff's answer, and the question has its place at the end of render(), so
   * that call must stay in the template.
   */
  readonly #confirm = new ConfirmStep(this);

  /**
   * The check on customerId is what stops a loop: #load assigns `page`, which leads to another
   * update and back here.
   */
  override updated(changed: Map<string, unknown>): void {
    if (changed.has('customerId')) void this.run(() => this.#load(true));
  }

  /**
   * The page is assigned before the focus moves because the heading is drawn only once there is a
   * page. Reloads after an action leave `focus` false, so the staff keep their place.
   */
  async #load(focus = false): Promise<void> {
    this.page = await api.get<CustomerPage>(`clientes/${this.customerId}`);
    if (focus) await this.focusHeading();
  }

  #setBlocked = async () => {
    // `page` is present here because the button that calls this is drawn only when it is.
    const { bloqueado, empresa } = this.page!.cliente;
    const block = !bloqueado;
    // Only blocking is confirmed. With bloqueado true, `block` is false and the question is
    // skipped; with bloqueado false it is asked, and a refusal returns before any request.
    if (
      block &&
      !(await this.#confirm.ask({
        title: `Bloquear ${empresa}?`,
        message:
          'Os usuários da empresa saem do aplicativo agora e não conseguem mais entrar nem ' +
          'fazer pedidos, até que o cliente seja desbloqueado.',
        confirm: 'Sim, bloquear',
      }))
    )
      return;
    await this.run(
      async () => {
        // Sends the state wanted, not a toggle, so the request means the same whatever the server
        // holds by now.
        await api.post(`clientes/${this.customerId}/bloqueio`, { bloqueado: block });
        await this.#load();
      },
      block ? 'Cliente bloqueado: as sessões dele foram encerradas.' : 'Cliente desbloqueado.',
    );
  };

  /** Sets the CNPJ typed (empty clears it); a refusal is said beside the field. */
  #saveCnpj = async (event: SubmitEvent) => {
    // Without this the browser would submit the form itself and leave the screen.
    event.preventDefault();
    // A missing field counts as empty and outer spaces are dropped, so a field with only spaces
    // clears the CNPJ too.
    const cnpj = String(new FormData(event.target as HTMLFormElement).get('cnpj') ?? '').trim();
    let refused = '';
    // Three outcomes: undefined when no answer came, null when the CNPJ was cleared, a string when
    // one was saved.
    let stored: string | null | undefined;
    this.cnpjError = '';
    await this.run(async () => {
      try {
        ({ cnpj: stored } = await api.post<CnpjAnswer>(`clientes/${this.customerId}/cnpj`, {
          cnpj,
        }));
      } catch (error) {
        // Only a 400 is a refusal of what was typed, and goes beside the field. Other failures are
        // thrown on to run(). The return skips the reload.
        if (!(error instanceof ApiError && error.status === 400)) throw error;
        refused = error.message;
        return;
      }
      await this.#load();
    });
    this.cnpjError = refused;
    // Compared with undefined because null is a good answer too: it gives "CNPJ retirado.", while
    // a string is shown as the server returned it.
    if (stored !== undefined) this.notice = stored ? `CNPJ salvo: ${stored}.` : 'CNPJ retirado.';
  };

  override render() {
    const back = html`<p><a href="#/clientes">Voltar aos clientes</a></p>`;
    const p = this.page;
    // Covers both the wait for the first answer and its failure, so the error needs its own place
    // here.
    if (!p)
      return html`${back}
        <p class="error" role="alert">${this.error}</p>`;
    const c = p.cliente;
    const rows: [string, string][] = [
      ['CNPJ', c.cnpj ?? '—'],
      ['Endereço', `${c.endereco}, ${c.bairro}`],
      ['Cidade', `${c.cidade} - ${c.estado}`],
      ['CEP', c.cep],
      ['Contato', c.contato],
      ['Telefone', c.telefone],
      ['E-mail', c.email],
      ['Código do vendedor', c.codigoVendedor],
      ['Cadastro', c.cadastradoEm ?? '—'],
      ['Último pedido', c.ultimoPedidoEm ?? '—'],
    ];
    return html`
      ${back}
      <h1 tabindex="-1">${c.empresa}</h1>
      <p>Situação: ${statusBadge(c.bloqueado ? 'bloqueado' : 'ativo')}</p>
      <div class="actions">
        <button
          class=${c.bloqueado ? '' : 'danger-outline'}
          ?disabled=${this.busy}
          @click=${this.#setBlocked}
        >
          ${c.bloqueado ? 'Desbloquear cliente' : 'Bloquear cliente'}
        </button>
      </div>
      <p class="error" role="alert">${this.error}</p>
      <p role="status">${this.notice}</p>

      <h2>Dados</h2>
      ${factCard(rows)} ${this.#cnpjForm(c.cnpj)}

      <h2>Pedidos</h2>
      ${
        p.pedidos.length === 0
          ? html`<p>Nenhum pedido.</p>`
          : html`<div class="table-wrap">
              <table>
                <thead>
                  <tr>
                    <th scope="col">Pedido</th>
                    <th scope="col">Data</th>
                    <th scope="col" class="number">Itens</th>
                    <th scope="col" class="number">Peso total</th>
                  </tr>
                </thead>
                <tbody>
                  ${p.pedidos.map(
                    (o) =>
                      html`<tr>
                        <td><a href="#/pedidos/${o.id}">Pedido nº ${o.id}</a></td>
                        <td>${o.dataHora}</td>
                        <td class="number">${o.linhas}</td>
                        <td class="number">${o.pesoTotal} kg</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }

      <painel-action-list .actions=${p.acoes}></painel-action-list>
      ${this.#confirm.render()}
    `;
  }

  /**
   * Lit writes .value only when the bound CNPJ differs from the last one bound, so a refused text
   * stays in the field to be corrected while the error appears under it.
   */
  #cnpjForm(cnpj: string | null) {
    const refused = this.cnpjError !== '';
    return html`<form class="card cnpj" @submit=${this.#saveCnpj}>
      <label for="cnpj">CNPJ</label>
      <div class="row">
        <input
          id="cnpj"
          name="cnpj"
          inputmode="numeric"
          autocomplete="off"
          maxlength="20"
          aria-describedby="cnpj-dica cnpj-erro"
          aria-invalid=${refused ? 'true' : 'false'}
          .value=${cnpj ?? ''}
        />
        <button type="submit" ?disabled=${this.busy}>Salvar CNPJ</button>
      </div>
      <p class="hint" id="cnpj-dica">
        Os 14 dígitos, com ou sem pontuação (00.000.000/0000-00). Em branco, o CNPJ é retirado.
      </p>
      <p class="error" id="cnpj-erro" role="alert">${this.cnpjError}</p>
    </form>`;
  }
}

customElements.define('painel-customer-page', PainelCustomerPage);
