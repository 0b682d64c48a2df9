/*
 * Gathers the style sheets that screens combine in their static `styles`. They are needed in each
 * component because page styles do not reach into a shadow root. `shared` is the base and already
 * carries the badge and list-table rules; the other sheets add form layouts on top. Those layouts
 * all style the bare `form` element, so where two are combined the later one wins for the
 * properties both set. Headings lose their focus outline because scripts move the focus there:
 * `h1:focus` is more specific than `:focus-visible`, so the general outline does not come back.
 */
import { css } from 'lit';
import { listTableStyles } from './list-table.styles.ts';
import { PHONE } from './phone.ts';
import { statusBadgeStyles } from './status-badge.ts';

/**
 * Passed on so that a screen's own styles can switch at the same width as `shared`. Lit's `css`
 * tag takes only other `css` results and numbers between its braces and throws on a plain string,
 * so `PHONE` must stay a `css` result. Under this query controls grow from a minimum height of
 * 2.5rem to 2.75rem, 40 to 44 pixels at a 16-pixel root size, and links become `inline-flex`,
 * since minimum sizes have no effect on inline boxes.
 */
export { PHONE };

/** What every screen of the back office shares: forms, buttons, tables, messages. */
export const shared = css`
  :host {
    display: block;
  }
  h1,
  h2 {
    line-height: 1.2;
    margin: 0 0 0.75rem;
  }
  h1 {
    font-size: 1.5rem;
  }
  h2 {
    font-size: 1.15rem;
    margin-top: 1.5rem;
  }
  h1:focus,
  h2:focus {
    outline: none;
  }
  label {
    display: block;
    font-weight: 600;
    margin-bottom: 0.25rem;
  }
  input,
  select {
    font: inherit;
    padding: 0.5rem 0.6rem;
    border: 1px solid #6b7280;
    border-radius: 6px;
    background: #fff;
    color: inherit;
    min-height: 2.5rem;
    box-sizing: border-box;
    width: 100%;
  }
  button,
  .button {
    font: inherit;
    font-weight: 600;
    padding: 0.5rem 1rem;
    min-height: 2.5rem;
    /* A link styled as a button is as tall as a button. */
    box-sizing: border-box;
    border-radius: 6px;
    border: 1px solid #0b4f8a;
    background: #0b4f8a;
    color: #fff;
    cursor: pointer;
    text-decoration: none;
    display: inline-flex;
    align-items: center;
  }
  button.secondary,
  .button.secondary {
    background: #fff;
    color: #0b4f8a;
  }
  /* A change that cannot simply be undone (cancel an order, block a customer). */
  button.danger,
  .button.danger {
    background: #a4161a;
    border-color: #a4161a;
    color: #fff;
  }
  button:disabled {
    opacity: 0.6;
    cursor: default;
  }
  :focus-visible {
    outline: 3px solid #f0a500;
    outline-offset: 2px;
  }
  a {
    color: #0b4f8a;
  }
  .hint {
    color: #4b5563;
    font-size: 0.9rem;
  }
  .error {
    color: #a4161a;
    font-weight: 600;
  }
  .card {
    background: #fff;
    border-radius: 8px;
    padding: 1.25rem;
    box-shadow: 0 1px 3px rgb(0 0 0 / 12%);
  }
  table {
    border-collapse: collapse;
    width: 100%;
    background: #fff;
  }
  th,
  td {
    text-align: left;
    padding: 0.5rem 0.6rem;
    border-bottom: 1px solid #d0d4da;
    vertical-align: top;
  }
  th {
    background: #eef1f4;
  }
  td.number,
  th.number {
    text-align: right;
    white-space: nowrap;
  }
  ${statusBadgeStyles}
  ${listTableStyles}
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
  }
  @media ${PHONE} {
    input,
    select,
    button,
    .button,
    a {
      min-height: 2.75rem;
      min-width: 2.75rem;
    }
    a {
      display: inline-flex;
      align-items: center;
    }
  }
  @media print {
    .no-print {
      display: none !important;
    }
    .card {
      box-shadow: none;
      padding: 0;
    }
  }
`;

/** The edit forms of the catalogue's and the customers' pages. */
export const editing = css`
  form {
    display: grid;
    gap: 0.9rem;
  }
  textarea {
    font: inherit;
    padding: 0.5rem 0.6rem;
    border: 1px solid #6b7280;
    border-radius: 6px;
    width: 100%;
    box-sizing: border-box;
  }
  .actions {
    display: flex;
    gap: 0.5rem;
    flex-wrap: wrap;
  }
  .table-wrap {
    overflow-x: auto;
  }
  ul {
    padding-left: 1.25rem;
  }
  .check {
    display: flex;
    gap: 0.5rem;
    align-items: center;
    margin-bottom: 0.75rem;
  }
  .check input {
    width: 1.25rem;
    min-height: 1.25rem;
  }
  .check label {
    margin: 0;
  }
`;

/** A row of a form: its fields growing, its button beside them (a search, a quick add). */
export const inlineForm = css`
  form {
    display: flex;
    gap: 0.75rem;
    align-items: end;
    flex-wrap: wrap;
    margin-bottom: 1rem;
  }
  form > div {
    flex: 1 1 14rem;
  }
  .table-wrap {
    overflow-x: auto;
  }
`;

/** A form on its own in the page (the sign-in, the choice of a password): one column, centred. */
export const standaloneForm = css`
  form {
    max-width: 26rem;
    margin: 2rem auto;
    display: grid;
    gap: 1rem;
  }
`;
