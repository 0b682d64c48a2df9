import { css } from 'lit';

/** The cart's count on its tab reads at 12 px, as every text of the app does at least. */
export const tabBarStyles = css`
  ion-tab-button ion-badge {
    min-width: 20px;
    font-size: 0.75rem;
  }
`;
