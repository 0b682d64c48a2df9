import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { Screen } from '../screen';
import { adoptStyles } from '../../platform/adopt-styles';
import { definePage } from '../../platform/page-registry';
import { isRecord, type Id, type Pedido } from '../../domain/records';
import { sessionUserId } from '../../service/session-store';
import { answeredList } from '../../shared/answered-list';
import { ChunkedList } from '../../shared/chunked-list';
import { greetingHeader } from '../../shared/headers';
import { listPlaceholder, placeholderRow } from '../../shared/list-placeholder';
import { passesLoginGuard } from '../login-guard';
import { Pages } from '../pages';
import { formatDataHoraPedido } from './data-hora-pedido';
import { pedidosStyles } from './pedidos.styles';

defineButton();
defineCard();
defineIcon();
addIcons({ navigate });
adoptStyles(pedidosStyles);

const NO_ORDERS: readonly Pedido[] = [];

/** An order's row while the orders load: its number, its date and its button. */
const ORDER_PLACEHOLDER = placeholderRow('row', [['short-line'], ['line'], 'button']);

/** The member's orders: number, date and time, and a way into each order's lines. */
export class PedidosPage extends Screen {
  static override properties = {
    pedidos: { state: true },
    nomeUsuario: { state: true },
    nomeEmpresaUsuario: { state: true },
    member: { state: true },
    waiting: { state: true },
  };

  /** The last answer of `retornarPedidos`, whole and in its order; no value until one arrives. */
  declare pedidos: Pedido[] | undefined;
  declare nomeUsuario: string | undefined;
  declare nomeEmpresaUsuario: string | undefined;
  /** Whether the login guard let the screen through; a guest's screen shows nothing. */
  declare private member: boolean;
  /** Whether the first list is on its way: until one comes the grid shows its placeholder. */
  declare private waiting: boolean;

  private readonly rows = new ChunkedList<Pedido>(this);

  protected override onCreate(): void {
    this.member = passesLoginGuard(this.session, this.nav);
    if (!this.member) return;
    const { session } = this;
    this.nomeEmpresaUsuario = session.get('nomeEmpresaUsuario');
    this.nomeUsuario = session.get('nomeUsuario');
    this.carregarPedidos();
  }

  // Orders change behind the screen's back (a purchase in the cart tab), so every showing asks
  // again; on the first showing this comes on top of the creation's request.
  protected override onWillEnter(): void {
    this.carregarPedidos();
  }

  carregarPedidos(): void {
    const { api, log, session } = this;
    if (this.pedidos === undefined) this.waiting = true;
    void api.retornarPedidos(sessionUserId(session), session.get('token') ?? '').then((outcome) => {
      this.waiting = false;
      const pedidos = answeredList<Pedido>(outcome, 'the orders', { log });
      if (!pedidos) return;
      log.log('Orders:', pedidos);
      // Answers may arrive in either order: whichever arrives last is the list shown.
      this.pedidos = pedidos;
    });
  }

  exibirDetalhesPedido(idPedido: Id): void {
    this.nav.push(Pages.DetalharPedidoPage, { idPedido });
  }

  private renderPedido(pedido: Pedido) {
    if (!isRecord<Pedido>(pedido)) return nothing;
    return html`<div role="row">
      <div role="cell">${pedido.idPedido}</div>
      <div role="cell">${formatDataHoraPedido(pedido.dataHoraPedido)}</div>
      <div role="cell">
        <ion-button fill="clear" @click=${() => this.exibirDetalhesPedido(pedido.idPedido)}>
          <ion-icon slot="start" name="navigate" aria-hidden="true"></ion-icon>
          Detalhar
        </ion-button>
      </div>
    </div>`;
  }

  protected override render() {
    if (!this.member) return nothing;
    return html`${greetingHeader(this.nomeUsuario, this.nomeEmpresaUsuario)}
      <ion-content class="ion-padding">
        <ion-card>
          <div role="table" aria-label="Pedidos">
            <div role="row">
              <div role="columnheader"><strong>Número</strong></div>
              <div role="columnheader"><strong>Data</strong></div>
              <div role="columnheader"><strong>Detalhes</strong></div>
            </div>
            ${this.rows.take(this.pedidos ?? NO_ORDERS).map((pedido) => this.renderPedido(pedido))}
          </div>
          ${this.waiting && this.pedidos === undefined ? listPlaceholder(ORDER_PLACEHOLDER) : nothing}
        </ion-card>
      </ion-content>`;
  }
}

definePage(Pages.PedidosPage, PedidosPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-pedidos': PedidosPage;
  }
}
