/*
 * Styles the form that companyUserForm renders, which adopts this sheet when its module loads; the
 * selectors depend on that markup's class names and element order.
 */
import { css } from 'lit';

/**
 * The helper-text test works because ifDefined omits the attribute when an entry has no hint, as
 * for the e-mail. The note must directly follow the form's div to match. The alert rule is not
 * scoped to the form, so it reaches other select alerts too.
 */
export const companyUserFormStyles = css`
  /* Each field keeps its heading, its control and its hint together, with more room before the
     next field's heading than inside a field. */
  .company-user-form .form-heading {
    font-size: 1rem;
    margin: 24px 0 0;
  }
  .company-user-form .form-heading:first-child {
    margin-top: 8px;
  }
  /* A field with a hint draws its rule right under the control, above the hint: the item adds none. */
  .company-user-form ion-item:has([helper-text]) {
    --border-width: 0;
    --inner-border-width: 0;
  }
  /* The chosen state's arrow sits at the right edge, as in every other field. */
  .company-user-form ion-select {
    width: 100%;
    max-width: 100%;
  }
  /* Under the fields, a note in small print, not a field of its own. */
  .company-user-form + p {
    margin: 16px 0;
    font-size: 0.875rem;
    color: var(--ion-color-step-600, #666);
  }
  /* The state picker has no title: no empty band above the states. */
  ion-alert.select-alert .alert-head:empty {
    display: none;
  }
`;
