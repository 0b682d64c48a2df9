/*
 * Holds the forgot-password screen's two rules, scoped by its element name so they match nothing
 * outside `page-esqueci-senha`.
 */
import { css } from 'lit';

export const esqueciSenhaStyles = css`
  page-esqueci-senha .esqueci-heading {
    font-size: 1rem;
    margin: 16px 0 4px;
  }
  /* The label is a whole sentence: it wraps instead of being cut off. */
  page-esqueci-senha ion-input .label-text-wrapper,
  page-esqueci-senha ion-input .label-text {
    white-space: normal;
    max-width: 100%;
  }
`;
