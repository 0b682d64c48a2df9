/*
 * Draws the orders' `div` elements with table roles as a table: each row is a grid of its own, and
 * the columns line up because headings and orders share the template 1fr 2fr 2fr.
 */
import { css } from 'lit';

export const pedidosStyles = css`
  page-pedidos ion-card {
    margin-inline: 0;
    color: var(--ion-text-color, #000);
  }
  page-pedidos [role='row'] {
    display: grid;
    grid-template-columns: 1fr 2fr 2fr;
    gap: 8px;
    align-items: center;
    padding: 4px 16px;
    border-top: 1px solid var(--ion-color-step-150, #d9d9d9);
  }
  page-pedidos [role='columnheader'] {
    padding-block: 8px;
  }
  page-pedidos [role='row']:first-child {
    border-top: 0;
    background: var(--ion-color-light, #f4f5f8);
  }
  /* The button's icon starts where the column's heading starts. */
  page-pedidos [role='cell'] ion-button {
    margin: 0;
    --padding-start: 0;
  }
`;
