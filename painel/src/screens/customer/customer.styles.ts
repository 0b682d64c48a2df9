/*
 * Gathers the styles of the parts the customer page is built from, then adjusts them in a last
 * block that wins at equal specificity. Long unbroken text may wrap at any point and the facts'
 * second column may shrink to nothing, so a long e-mail does not widen the page. On narrow screens
 * the label column is capped at 8rem.
 */
import { css } from 'lit';
import { factStyles } from '../../parts/facts.ts';
import { editing, shared } from '../../parts/styles.ts';
import { confirmStepStyles } from '../../parts/confirm-step.ts';

export const customerStyles = [
  shared,
  editing,
  factStyles,
  confirmStepStyles,
  css`
    h1,
    dl.facts dd,
    li,
    painel-action-list {
      overflow-wrap: anywhere;
    }
    dl.facts {
      grid-template-columns: max-content minmax(0, 1fr);
    }
    form.cnpj {
      margin-top: 1rem;
      gap: 0.4rem;
    }
    form.cnpj label {
      margin: 0;
    }
    form.cnpj .row {
      display: flex;
      gap: 0.75rem;
      flex-wrap: wrap;
    }
    form.cnpj input {
      flex: 1 1 12rem;
      width: auto;
      min-width: 0;
    }
    form.cnpj p {
      margin: 0;
    }
    @media (max-width: 40rem) {
      /* The orders' four columns fit a phone: their names wrap, the cells pad less. */
      th,
      td {
        padding: 0.5rem 0.35rem;
      }
      th.number {
        white-space: normal;
      }
      dl.facts {
        grid-template-columns: fit-content(8rem) minmax(0, 1fr);
        gap: 0.4rem 0.75rem;
      }
    }
  `,
];
