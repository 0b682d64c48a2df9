/*
 * Styles the lines of one order as compact cards, each a grid of labelled values, over a total
 * band that sticks to the bottom of the scrolling content. The grid has a narrow and a wide form,
 * switched at a viewport width of 600px.
 */
import { css } from 'lit';

/**
 * The media query must stay after the base dl rules: its selectors weigh the same, so order alone
 * lets it win. A wide dl of 586px loses 36px to three gaps, and the 550px left over 5.5fr gives
 * columns of 200, 150, 100 and 100px.
 */
export const detalharPedidoStyles = css`
  page-detalhar-pedido ion-list-header {
    min-height: 36px;
    padding-inline: 0;
  }
  page-detalhar-pedido .linhas {
    padding: 0;
    background: none;
  }
  /* The total's band stands at the very foot of the screen: no padding under it. */
  page-detalhar-pedido ion-content.ion-padding {
    --padding-top: 8px;
    --padding-bottom: 0;
  }
  page-detalhar-pedido ion-card {
    margin: 0 0 4px;
    color: var(--ion-text-color, #000);
  }
  page-detalhar-pedido .linhas ion-card-content {
    padding: 6px 12px;
  }
  /* Each label over its value: on a phone the name across the card and the other three side by
     side under it, so four lines with long names fit a small phone's screenful; on a wide screen
     the four side by side. */
  page-detalhar-pedido dl {
    display: grid;
    grid-template-columns: minmax(0, 1fr) auto minmax(0, auto);
    gap: 2px 12px;
    margin: 0;
    line-height: 1.125rem;
  }
  page-detalhar-pedido dl div {
    min-width: 0;
  }
  page-detalhar-pedido dl div:first-child {
    grid-column: 1 / -1;
  }
  page-detalhar-pedido dt {
    font-size: 0.875rem;
    line-height: 1rem;
    font-weight: bold;
  }
  page-detalhar-pedido dd {
    margin: 0;
    font-size: 0.9375rem;
    overflow-wrap: anywhere;
  }
  @media (min-width: 600px) {
    page-detalhar-pedido dl {
      grid-template-columns: 2fr 1.5fr 1fr 1fr;
    }
    page-detalhar-pedido dl div:first-child {
      grid-column: auto;
    }
  }
  /* The total stays in view at the foot of the screen however long the list is. */
  page-detalhar-pedido .total {
    position: sticky;
    bottom: 0;
    margin: 0;
    padding: 8px 0;
    font-size: 1.125rem;
    background: var(--ion-background-color, #fff);
    border-top: 1px solid var(--ion-color-step-250, #c8c8c8);
  }
  page-detalhar-pedido ion-content::part(scroll):focus-visible {
    outline: 3px solid #1d1d1d;
    outline-offset: -3px;
  }
`;
