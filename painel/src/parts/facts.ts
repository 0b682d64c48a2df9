import { css, html } from 'lit';

/** A company's data as a card of names and values: an order's customer, a customer's page. */
export const factCard = (rows: [string, string][]) =>
  html`<div class="card">
    <dl class="facts">
      ${rows.map(
        ([k, v]) =>
          html`<dt>${k}</dt>
            <dd>${v}</dd>`,
      )}
    </dl>
  </div>`;

export const factStyles = css`
  dl.facts {
    display: grid;
    grid-template-columns: max-content 1fr;
    gap: 0.3rem 1rem;
    margin: 0;
  }
  dl.facts dt {
    font-weight: 600;
  }
  dl.facts dd {
    margin: 0;
    white-space: pre-line;
  }
`;
