import { css } from 'lit';

/** A target for a thumb, as every control is: 48 x 48. */
export const backControlStyles = css`
  ion-back-button {
    --min-width: 48px;
    --min-height: 48px;
  }
`;
