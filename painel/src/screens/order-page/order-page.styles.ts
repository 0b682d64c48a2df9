import { css } from 'lit';
import { factStyles } from '../../parts/facts.ts';
import { shared } from '../../parts/styles.ts';

export const orderPageStyles = [
  shared,
  factStyles,
  css`
    .top {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 1rem;
      flex-wrap: wrap;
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
    tfoot td {
      font-weight: 700;
    }
  `,
];
