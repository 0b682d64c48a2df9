/*
 * Draws one markup three ways: the screen, a screen up to 40rem wide where each order line becomes
 * a small block, and the printed picking sheet. The classes are the ones the page's `render` puts
 * on its elements, so a class renamed in one place has to be renamed in the other. An element
 * marked `print-only` is always in the page's DOM; the screen query alone takes it out of view.
 */
import { css } from 'lit';
import { factStyles } from '../../parts/facts.ts';
import { shared } from '../../parts/styles.ts';
import { confirmStepStyles } from '../../parts/confirm-step.ts';

/**
 * The page's own rules come last, so they win over the shared ones at equal specificity.
 * `print-only` needs its `!important`: on a phone `table.lines tbody td` is more specific and
 * would show the tick cell, which would then take a grid place. Without it the three columns fill
 * exactly: product alone (moved up by `order: -1`), brand 1 + code 2, then quantity and the two
 * weights. On paper the tick column appears as the `unit` column goes, so five columns still
 * precede the line's weight and the footer's `colspan="5"` fits both.
 */
export const orderPageStyles = [
  shared,
  factStyles,
  confirmStepStyles,
  css`
    .top {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 1rem;
      flex-wrap: wrap;
    }
    .top h1 {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .moves {
      display: flex;
      gap: 0.5rem;
      flex-wrap: wrap;
      align-items: center;
    }
    .table-wrap {
      overflow-x: auto;
    }
    ul {
      padding-left: 1.25rem;
    }
    li,
    dl.facts dd {
      overflow-wrap: anywhere;
    }
    dl.facts {
      grid-template-columns: max-content minmax(0, 1fr);
    }
    tfoot td {
      font-weight: 700;
    }
    td.code {
      white-space: nowrap;
    }
    @media screen {
      .print-only {
        display: none !important;
      }
    }

    /* A phone: each line a block that reads top to bottom, the product first. */
    @media (max-width: 40rem) {
      dl.facts {
        grid-template-columns: fit-content(8rem) minmax(0, 1fr);
        gap: 0.4rem 0.75rem;
      }
      table.lines thead {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip: rect(0 0 0 0);
      }
      /* The product on a row of its own; brand and code; quantity and weights, each labelled. */
      table.lines tbody tr {
        display: grid;
        grid-template-columns: repeat(3, minmax(0, 1fr));
        gap: 0.35rem 0.75rem;
        padding: 0.6rem;
        border-bottom: 1px solid #d0d4da;
      }
      table.lines tbody td {
        display: block;
        border: 0;
        padding: 0;
        text-align: left;
        white-space: normal;
        overflow-wrap: anywhere;
      }
      table.lines td.product {
        grid-column: 1 / -1;
        order: -1;
        font-weight: 700;
      }
      table.lines td.code {
        grid-column: span 2;
      }
      table.lines td[data-label]::before {
        content: attr(data-label) / '';
        display: block;
        font-size: 0.8rem;
        font-weight: 600;
        color: #4b5563;
      }
      table.lines tfoot tr {
        display: flex;
        justify-content: space-between;
        padding: 0.6rem;
      }
      table.lines tfoot td {
        border: 0;
        padding: 0;
      }
    }

    /* The picking sheet on A4: the page's own margins are the document's (page-margins.ts). */
    @media print {
      .distributor {
        font-size: 12pt;
        font-weight: 700;
        letter-spacing: 0.02em;
      }
      .top h1 {
        font-size: 28pt;
        margin: 1mm 0 2mm;
      }
      .sheet-head {
        margin-bottom: 5mm;
        font-size: 10.5pt;
      }
      .sheet-head .customer {
        font-size: 13pt;
        font-weight: 700;
        margin-top: 2mm;
      }
      .table-wrap {
        overflow: visible;
      }
      table.lines {
        font-size: 10.5pt;
      }
      table.lines th,
      table.lines td {
        padding: 1.8mm 1.5mm;
        border-bottom: 0.5pt solid #888;
        vertical-align: middle;
      }
      table.lines th {
        background: none;
        border-bottom: 1pt solid #000;
        font-size: 8.5pt;
      }
      table.lines .unit {
        display: none;
      }
      table.lines tr {
        break-inside: avoid;
      }
      /* The columns' names on every page; the total once, at the end. */
      table.lines thead {
        display: table-header-group;
      }
      table.lines tfoot {
        display: table-row-group;
      }
      .tick-cell {
        width: 14mm;
        text-align: center;
      }
      .tick {
        display: inline-block;
        width: 5mm;
        height: 5mm;
        border: 1pt solid #000;
        vertical-align: middle;
      }
      td.brand {
        width: 24mm;
        font-size: 9pt;
      }
      td.quantity {
        font-size: 12pt;
        font-weight: 700;
      }
    }
  `,
];
