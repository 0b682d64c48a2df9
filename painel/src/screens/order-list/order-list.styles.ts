/*
 * Lays out the order list for two shapes of screen from the same markup. The base rules serve wide
 * screens: a wrapping top row, the filters in one line and a table with fixed widths for some
 * columns. The PHONE block then undoes parts of that, folding the filter form until it has the
 * class `open` and turning each table row into a card. The class names must match those the list's
 * templates write.
 */
import { css } from 'lit';
import { PHONE, shared } from '../../parts/styles.ts';

/**
 * `shared` comes first so that the rules here win at equal specificity. In the card, `td.num` is
 * `display: contents`, which makes the checkbox label and the link inside it grid items of the
 * row; without that they could not take the areas `pick` and `num`. City and line count have no
 * area, so they are hidden. A new cell needs an area or the same hiding, or the grid places it by
 * itself. `form.filters.open` works because it is more specific than the `form.filters` that hides
 * the form.
 */
export const orderListStyles = [
  shared,
  css`
    .top {
      display: flex;
      align-items: center;
      gap: 0.5rem 1rem;
      flex-wrap: wrap;
      margin-bottom: 0.5rem;
    }
    .top h1 {
      margin: 0;
    }
    .new {
      flex: 1;
      margin: 0;
      font-weight: 700;
      color: #0b3a63;
    }
    .tools {
      display: flex;
      gap: 0.5rem;
      flex-wrap: wrap;
    }
    .filters-toggle {
      display: none;
    }
    /* The filters on one line at a desk's and a tablet's width: labels never wrap. */
    form.filters {
      display: flex;
      gap: 0.6rem;
      align-items: end;
      margin-bottom: 0.6rem;
    }
    form.filters label {
      white-space: nowrap;
    }
    .status-field {
      flex: 0 0 10rem;
    }
    .date-field {
      flex: 0 0 9.75rem;
    }
    .search-field {
      flex: 1 1 12rem;
      min-width: 0;
    }
    .actions {
      display: flex;
      gap: 0.5rem;
    }
    p.notice,
    p.error,
    p.empty {
      margin: 0 0 0.5rem;
    }
    p.notice:not(:empty) {
      padding: 0.5rem 0.75rem;
      background: #e6eef6;
      border-radius: 6px;
    }
    .bar {
      display: flex;
      gap: 0.5rem;
      flex-wrap: wrap;
      margin: 0.75rem 0;
    }
    th.c-num {
      width: 6.5rem;
    }
    th.c-when {
      width: 9.5rem;
    }
    th.c-city {
      width: 10rem;
    }
    th.c-lines {
      width: 4.75rem;
    }
    th.c-weight {
      width: 7.5rem;
    }
    th.c-state {
      width: 9rem;
    }
    @media (max-width: 60rem) {
      th.c-city {
        width: 8rem;
      }
    }
    @media ${PHONE} {
      .top h1 {
        flex: 1;
      }
      .new {
        flex-basis: 100%;
        order: 3;
      }
      .filters-toggle {
        display: inline-flex;
      }
      /* Nothing picked, nothing to move: the button comes when a box is ticked. */
      .advance:disabled {
        display: none;
      }
      form.filters {
        display: none;
        flex-direction: column;
        align-items: stretch;
      }
      form.filters.open {
        display: flex;
      }
      .status-field,
      .date-field,
      .search-field {
        flex: none;
      }
      .actions > * {
        flex: 1;
        justify-content: center;
      }
      /* An order as a card: its number, company and status; its date and weight. */
      table.orders tbody tr {
        display: grid;
        grid-template-columns: auto auto minmax(0, 1fr) auto;
        grid-template-areas:
          'pick num company state'
          'pick when when weight';
        column-gap: 0.5rem;
        padding: 0.15rem 0.75rem 0.4rem 0.25rem;
      }
      table.orders td.num {
        display: contents;
      }
      table.orders .pick {
        grid-area: pick;
        align-self: center;
      }
      table.orders a.open {
        grid-area: num;
      }
      table.orders td.state {
        grid-area: state;
        justify-self: end;
        align-self: center;
      }
      table.orders td.company {
        grid-area: company;
        align-self: center;
        font-weight: 600;
      }
      table.orders td.when {
        grid-area: when;
      }
      table.orders td.weight {
        grid-area: weight;
        justify-self: end;
      }
      table.orders td.city,
      table.orders td.lines {
        display: none;
      }
    }
  `,
];
