import { LitElement, html } from 'lit';
import type { Action } from '../../../protocol/painel/types.ts';
import { shared } from './styles.ts';

/** What the staff did to a brand, a product or a customer: who, when, what; newest first. */
export class PainelActionList extends LitElement {
  static override properties = { actions: { attribute: false } };
  static override styles = shared;

  actions: Action[] = [];

  override render() {
    return html`<h2>Ações da equipe</h2>
      ${
        this.actions.length === 0
          ? html`<p>Nenhuma ação registrada.</p>`
          : html`<ul>
              ${this.actions.map(
                (a) =>
                  html`<li>
                    ${a.dataHora}: ${a.nome} — ${a.acao}${a.detalhe ? ` (${a.detalhe})` : ''}
                  </li>`,
              )}
            </ul>`
      }`;
  }
}

customElements.define('painel-action-list', PainelActionList);
