/*
 * Styles the spreadsheet screen: the look of a refused sheet, its table of faults, and a larger
 * tick box under the PHONE media query.
 */
import { css } from 'lit';
import { editing, PHONE, shared } from '../../parts/styles.ts';

/**
 * After the shared sets, so these rules win at equal specificity.
 */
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
    /* The box to tick is a thumb's size on a phone, its label beside it. */
    @media ${PHONE} {
      .check {
        display: flex;
        align-items: center;
        gap: 0.5rem;
      }
      .check input {
        inline-size: 2.75rem;
        block-size: 2.75rem;
        margin: 0;
      }
    }
    table.faults caption {
      text-align: start;
      font-weight: 600;
      padding-block: 0.5rem;
    }
  `,
];
