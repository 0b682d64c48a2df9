import { css } from 'lit';
import { shared } from '../../parts/styles.ts';

export const orderListStyles = [
  shared,
  css`
    form {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(11rem, 1fr));
      gap: 0.75rem;
      align-items: end;
      margin-bottom: 1rem;
    }
    .actions {
      display: flex;
      gap: 0.5rem;
      flex-wrap: wrap;
    }
    .bar {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 1rem;
      flex-wrap: wrap;
      margin: 0.75rem 0;
    }
    .new {
      font-weight: 700;
      color: #0b3a63;
    }
    .table-wrap {
      overflow-x: auto;
    }
  `,
];
