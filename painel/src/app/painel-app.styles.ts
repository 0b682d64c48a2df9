import { css } from 'lit';
import { shared } from '../parts/styles.ts';

export const painelAppStyles = [
  shared,
  css`
    header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 1rem;
      flex-wrap: wrap;
      padding: 0.75rem 1.5rem;
      background: #0b2f52;
      color: #fff;
    }
    header .brand {
      font-weight: 700;
      font-size: 1.1rem;
    }
    nav {
      display: flex;
      gap: 0.25rem;
      flex-wrap: wrap;
      flex: 1;
    }
    nav a {
      color: #fff;
      font-weight: 600;
      text-decoration: none;
      padding: 0.4rem 0.75rem;
      border-radius: 6px;
    }
    nav a[aria-current='page'] {
      background: #fff;
      color: #0b2f52;
    }
    nav a:hover {
      text-decoration: underline;
    }
    header .who {
      display: flex;
      align-items: center;
      gap: 0.75rem;
    }
    main {
      max-width: 72rem;
      margin: 0 auto;
      padding: 1.25rem 1rem 3rem;
    }
    @media print {
      header {
        display: none;
      }
      main {
        padding: 0;
        max-width: none;
      }
    }
  `,
];
