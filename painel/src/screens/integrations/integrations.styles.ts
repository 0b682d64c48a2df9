import { css } from 'lit';
import { confirmStepStyles } from '../../parts/confirm-step.ts';
import { editing, PHONE, shared } from '../../parts/styles.ts';

/** The integrations' pages: their forms of a new key or webhook, and their three tables. */
export const integrationsStyles = [
  shared,
  editing,
  confirmStepStyles,
  css`
    h1.url,
    h2,
    .intro {
      overflow-wrap: anywhere;
    }
    h3 {
      font-size: 1.05rem;
      margin: 0;
    }
    code {
      font-family: ui-monospace, monospace;
      font-size: 0.9em;
    }
    p.error:empty,
    p[role='status']:empty {
      margin: 0;
    }
    form.new {
      max-width: 40rem;
      gap: 0.75rem;
      margin-top: 1rem;
    }
    form.new .hint {
      margin: 0.25rem 0 0;
    }
    fieldset {
      border: 0;
      padding: 0;
      margin: 0;
      min-width: 0;
    }
    legend {
      font-weight: 600;
      padding: 0;
      margin-bottom: 0.25rem;
    }
    /* Each choice is its whole label, at least a thumb's height, its box at the start. */
    label.option {
      display: flex;
      align-items: flex-start;
      gap: 0.6rem;
      font-weight: 400;
      margin: 0;
      padding: 0.4rem 0;
      min-height: 2.75rem;
      box-sizing: border-box;
      cursor: pointer;
    }
    label.option input {
      flex: none;
      width: 1.25rem;
      height: 1.25rem;
      min-width: 0;
      min-height: 0;
      margin: 0.1rem 0 0;
    }
    label.option .option-name {
      display: block;
      font-weight: 600;
    }
    label.option .hint {
      display: block;
    }
    /* These tables wrap their texts (a URL, an error) rather than cut them: nothing is hidden. */
    table.integrations {
      table-layout: auto;
    }
    table.integrations th,
    table.integrations td {
      white-space: normal;
      overflow: visible;
      overflow-wrap: break-word;
    }
    /* A URL breaks anywhere (it has no spaces); a name, a time, a button or a state never. */
    table.integrations td.url {
      overflow-wrap: anywhere;
    }
    table.integrations thead th,
    table.integrations td.when,
    table.integrations .status,
    table.integrations button {
      white-space: nowrap;
    }
    table.integrations tbody th {
      background: none;
      font-weight: 700;
    }
    table.integrations tr.revoked {
      color: #4b5563;
    }
    table.integrations td.failed {
      color: #a4161a;
      font-weight: 700;
    }
    table.integrations td.row-action {
      text-align: right;
    }
    table.integrations td.url {
      min-width: 12rem;
    }
    .page-actions {
      margin: 1rem 0;
    }
    .actions {
      margin-top: 0.75rem;
    }
    @media ${PHONE} {
      /* A card: the name, the URL or the time on its own line, then each value with its name. */
      table.integrations tbody tr {
        padding: 0.5rem 0.75rem;
      }
      table.integrations tbody th.primary {
        flex-basis: 100%;
        padding: 0.1rem 0;
        border: 0;
      }
      table.integrations td.number {
        text-align: left;
      }
      table.integrations td.row-action {
        flex-basis: 100%;
        text-align: left;
        padding-top: 0.35rem;
      }
      table.integrations td.row-action.none {
        display: none;
      }
      table.integrations td.url {
        min-width: 0;
      }
      label.option input {
        width: 1.5rem;
        height: 1.5rem;
      }
    }
  `,
];
