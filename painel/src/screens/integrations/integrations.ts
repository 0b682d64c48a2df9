import { LitElement, html } from 'lit';
import { integrationsStyles } from './integrations.styles.ts';
import './api-keys.ts';
import './webhooks.ts';

/**
 * The ERP's doors: the keys it enters the integration API with, and the webhooks its events are
 * pushed to. Each half loads and says its own results.
 */
export class PainelIntegrationsPage extends LitElement {
  static override styles = integrationsStyles;

  override render() {
    return html`
      <h1>Integrações</h1>
      <p class="intro">
        O ERP ou o sistema de faturamento consulta pedidos, produtos e clientes pela API de
        integração, e recebe cada novo pedido por webhook.
        <a href="/integracao/v1/docs" target="_blank" rel="noopener"
          >Documentação da API<span class="visually-hidden"> (abre em outra aba)</span></a
        >
      </p>
      <painel-api-keys></painel-api-keys>
      <painel-webhooks></painel-webhooks>
    `;
  }
}

customElements.define('painel-integrations-page', PainelIntegrationsPage);
