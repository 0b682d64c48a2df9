import { css } from 'lit';
import { editing, shared } from '../../parts/styles.ts';

export const sheetStyles = [
  shared,
  editing,
  css`
    /* A refused sheet reads as a refusal: the heading and the table in the error's colour. */
    h2.refused {
      color: #a4161a;
    }
    table.faults {
      border-top: 3px solid #a4161a;
    }
    table.faults caption {
      text-align: start;
      font-weight: 600;
      padding-block: 0.5rem;
    }
  `,
];
