/*
 * Sets the page buttons and the column widths of the customers table. The company column gets no
 * width here, so it can take the room the others leave. Up to 90rem the `wide` cells go from
 * header and rows alike, which keeps the columns aligned.
 */
import { css } from 'lit';
import { inlineForm, shared } from '../../parts/styles.ts';

export const customerListStyles = [
  shared,
  inlineForm,
  css`
    .pages {
      display: flex;
      gap: 0.5rem;
      margin-top: 0.75rem;
    }
    p.error:empty {
      margin: 0;
    }
    th.c-email {
      width: 12rem;
    }
    th.c-cnpj {
      width: 10rem;
    }
    th.c-city {
      width: 9rem;
    }
    th.c-seller {
      width: 6rem;
    }
    th.c-since {
      width: 7rem;
    }
    th.c-last {
      width: 9.75rem;
    }
    th.c-count {
      width: 5.25rem;
    }
    /* Below a wide screen the seller's code and the date of registration stay on the customer's page. */
    @media (max-width: 90rem) {
      table.customers .wide {
        display: none;
      }
    }
  `,
];
