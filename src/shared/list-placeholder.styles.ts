import { css } from 'lit';

/** A list's placeholder: flat grey shapes on the list's own surfaces, still (a cheap phone's
 * battery gains nothing from a shimmer). */
export const listPlaceholderStyles = css`
  .list-placeholder {
    display: grid;
    gap: 8px;
  }
  .placeholder-card,
  .placeholder-row {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 64px;
  }
  .placeholder-card {
    padding: 12px 16px;
    border: 1px solid var(--ion-color-step-150, #d9d9d9);
    border-radius: 8px;
  }
  .placeholder-row {
    padding: 8px 0;
    border-bottom: 1px solid var(--ion-color-step-150, #d9d9d9);
  }
  .placeholder-lines {
    display: grid;
    flex: 1;
    gap: 10px;
  }
  .placeholder-avatar,
  .placeholder-picture,
  .placeholder-line,
  .placeholder-short-line,
  .placeholder-button,
  .placeholder-controls {
    display: block;
    flex: none;
    border-radius: 4px;
    background: var(--ion-color-step-100, #e6e6e6);
  }
  .placeholder-avatar {
    width: 64px;
    height: 64px;
    border-radius: 50%;
  }
  .placeholder-picture {
    width: 72px;
    height: 54px;
  }
  .placeholder-line,
  .placeholder-short-line {
    height: 14px;
  }
  .placeholder-short-line {
    width: 60%;
  }
  .placeholder-button {
    width: 110px;
    height: 48px;
  }
  .placeholder-controls {
    width: 144px;
    height: 48px;
  }
`;
