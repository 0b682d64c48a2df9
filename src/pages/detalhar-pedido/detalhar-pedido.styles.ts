/*
 * Lays out the order screen's cards and keeps its total in view, with each selector tied to the
 * page's tag.
 */
import { css } from 'lit';

/**
 * `min-width: 0` lets a grid column shrink below its longest word, which `overflow-wrap` then
 * breaks. The sticky total needs its opaque background, or the cards would show through as they
 * scroll beneath it. The focus outline is drawn inwards because the scroll area fills its host,
 * reached through `::part`.
 */
export const detalharPedidoStyles = css`
  page-detalhar-pedido ion-list-header {
    padding-inline: 0;
  }
  page-detalhar-pedido .linhas {
    padding: 0;
    background: none;
  }
  page-detalhar-pedido ion-card {
    margin: 0 0 8px;
    color: var(--ion-text-color, #000);
  }
  page-detalhar-pedido ion-card-content {
    padding: 8px 16px;
  }
  /* Each label over its value, the four side by side on a wide screen and two by two on a phone. */
  page-detalhar-pedido dl {
    display: grid;
    grid-template-columns: repeat(2, 1fr);
    gap: 4px 16px;
    margin: 0;
  }
  page-detalhar-pedido dl div {
    min-width: 0;
  }
  page-detalhar-pedido dt {
    font-size: 0.8125rem;
    font-weight: bold;
  }
  page-detalhar-pedido dd {
    margin: 0;
    overflow-wrap: anywhere;
  }
  @media (min-width: 600px) {
    page-detalhar-pedido dl {
      grid-template-columns: 2fr 1.5fr 1fr 1fr;
    }
  }
  /* The total stays in view at the foot of the screen however long the list is. */
  page-detalhar-pedido .total {
    position: sticky;
    bottom: 0;
    margin: 0;
    padding: 12px 0;
    font-size: 1.125rem;
    background: var(--ion-background-color, #fff);
    border-top: 1px solid var(--ion-color-step-250, #c8c8c8);
  }
  page-detalhar-pedido ion-content::part(scroll):focus-visible {
    outline: 3px solid #1d1d1d;
    outline-offset: -3px;
  }
`;
