import { css } from 'lit';
import { PHONE } from './phone.ts';

/**
 * A list as a table (`<table class="list">`): one line per row, long texts cut with an ellipsis
 * (the cell's `title` holds them whole), the header row kept in sight while the page scrolls,
 * the whole row opening it through its link (`a.open`, stretched over the row, so it is still a
 * real link a middle click opens in a tab), a box to pick it (`label.pick`) above that. On a phone
 * each row is a card, and the header a row of sort buttons.
 */
export const listTableStyles = css`
  painel-product-table {
    display: block;
  }
  table.list {
    table-layout: fixed;
  }
  table.list th,
  table.list td {
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    vertical-align: middle;
    padding: 0.4rem 0.6rem;
  }
  table.list thead th {
    position: sticky;
    top: 0;
    z-index: 2;
    background: #eef1f4;
    border-bottom: 0;
    box-shadow: inset 0 -1px #9aa3ae;
  }
  table.list tbody tr {
    position: relative;
  }
  table.list tbody tr:hover {
    background: #f3f6fa;
  }
  table.list tbody tr.picked {
    background: #e8f1fb;
  }
  table.list a.open {
    font-weight: 700;
    text-decoration: none;
  }
  table.list a.open::after {
    content: '';
    position: absolute;
    inset: 0;
  }
  table.list tbody tr:hover a.open {
    text-decoration: underline;
  }
  table.list a.open:focus-visible {
    outline: none;
  }
  table.list a.open:focus-visible::after {
    outline: 3px solid #f0a500;
    outline-offset: -3px;
  }
  /* A control of its own in a row (hide a brand) sits above the row's link. */
  table.list .row-action > * {
    position: relative;
    z-index: 1;
  }
  table.list .pick {
    position: relative;
    z-index: 1;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 1.75rem;
    height: 1.5rem;
    margin: 0 0.2rem 0 -0.35rem;
    vertical-align: middle;
    cursor: pointer;
  }
  table.list .pick input {
    width: 1.1rem;
    height: 1.1rem;
    min-width: 0;
    min-height: 0;
    margin: 0;
    cursor: pointer;
  }
  table.products th.c-code {
    width: 8rem;
  }
  table.products th.c-brand {
    width: 10rem;
  }
  table.products th.c-weight {
    width: 6.5rem;
  }
  table.products th.c-state {
    width: 7.5rem;
  }
  table.list th button.sort {
    background: none;
    border: 0;
    color: inherit;
    padding: 0.1rem 0;
    min-height: 0;
    font-weight: 700;
    gap: 0.3rem;
    vertical-align: middle;
  }
  table.list th button.sort:hover {
    text-decoration: underline;
  }
  table.list th .arrow {
    color: #4b5563;
    font-size: 0.8em;
  }
  table.list th[aria-sort] .arrow {
    color: #0b3a63;
  }
  @media ${PHONE} {
    table.list,
    table.list tbody,
    table.list thead {
      display: block;
      background: none;
    }
    /* The sort buttons in one strip that slides, never the page. */
    table.list thead tr {
      display: flex;
      flex-wrap: nowrap;
      overflow-x: auto;
      align-items: center;
      gap: 0.4rem;
      margin-bottom: 0.5rem;
    }
    table.list thead th {
      display: none;
      flex: none;
      width: auto;
      position: static;
      padding: 0;
      background: none;
      box-shadow: none;
      overflow: visible;
    }
    table.list thead th.sortable {
      display: flex;
      align-items: center;
      gap: 0.25rem;
    }
    table.list th button.sort {
      min-height: 2.75rem;
      padding: 0 0.7rem;
      border: 1px solid #9aa3ae;
      border-radius: 6px;
      background: #fff;
      font-weight: 600;
    }
    table.list th[aria-sort] button.sort {
      border-color: #0b4f8a;
      background: #e6eef6;
    }
    table.list tbody tr {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0 0.75rem;
      background: #fff;
      border: 1px solid #c5cbd3;
      border-radius: 8px;
      padding: 0.35rem 0.75rem;
      margin-bottom: 0.5rem;
    }
    table.list tbody tr.picked {
      border-color: #0b4f8a;
    }
    table.list td {
      border: 0;
      padding: 0.1rem 0;
      min-width: 0;
      max-width: 100%;
    }
    table.list td.primary {
      flex-basis: 100%;
      white-space: normal;
    }
    /* Off the table, a card's values carry the names their headers gave them. */
    table.list td[data-label]::before {
      content: attr(data-label) ': ';
      font-weight: 600;
    }
    table.list .pick {
      flex: none;
      width: 2.75rem;
      height: 2.75rem;
      margin: 0;
    }
    table.list a.open,
    table.list td a {
      display: inline-flex;
      align-items: center;
      min-height: 2.75rem;
      min-width: 2.75rem;
    }
  }
`;
