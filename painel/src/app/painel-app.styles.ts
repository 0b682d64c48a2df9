/*
 * Lays out the shell's header, navigation, account block and main column, with the shared styles
 * first so that these win at equal specificity. On a phone the account block leaves the row and
 * becomes a panel that shows only with the class `open`, while `.account-toggle` appears. In print
 * the header goes and the main column takes the full width.
 */
import { css } from 'lit';
import { PHONE, shared } from '../parts/styles.ts';

/**
 * The media blocks must stay after the base rules: a media query adds no specificity, so order
 * alone lets them win. `PHONE` has to be a `css` value, because Lit's `css` tag throws on a plain
 * string. The header's `position: relative` anchors the phone's panel, whose `top: 100%` puts it
 * just under the header. `min-width: 0` on `nav` lets it become narrower than its links, and
 * `flex: none` keeps those links at full width, so the row scrolls instead of squeezing them.
 */
export const painelAppStyles = [
  shared,
  css`
    header {
      position: relative;
      display: flex;
      align-items: center;
      gap: 1rem;
      padding: 0.4rem 1.5rem;
      min-height: 3.25rem;
      box-sizing: border-box;
      background: #0b2f52;
      color: #fff;
    }
    header .brand {
      font-weight: 700;
      font-size: 1.1rem;
      white-space: nowrap;
    }
    nav {
      display: flex;
      gap: 0.25rem;
      flex: 1;
      min-width: 0;
    }
    nav a {
      display: inline-flex;
      align-items: center;
      color: #fff;
      font-weight: 600;
      text-decoration: none;
      padding: 0.4rem 0.75rem;
      border-radius: 6px;
      white-space: nowrap;
    }
    nav a[aria-current='page'] {
      background: #fff;
      color: #0b2f52;
    }
    nav a:hover {
      text-decoration: underline;
    }
    header :focus-visible {
      outline-color: #ffc94d;
    }
    .who {
      display: flex;
      align-items: center;
      gap: 0.6rem;
      white-space: nowrap;
    }
    .who button {
      min-height: 2.25rem;
      padding: 0.3rem 0.8rem;
      gap: 0.4rem;
    }
    kbd {
      font:
        600 0.85rem ui-monospace,
        monospace;
      border: 1px solid currentColor;
      border-radius: 4px;
      padding: 0 0.3rem;
    }
    .account-toggle {
      display: none;
    }
    main {
      max-width: 72rem;
      margin: 0 auto;
      padding: 0.75rem 1rem 3rem;
    }
    @media ${PHONE} {
      /* One row: the sections, and the account behind one button. */
      header {
        padding: 0.25rem 0.5rem;
        gap: 0.25rem;
      }
      header .brand {
        display: none;
      }
      /* More sections than a narrow phone's width: they slide within the header, never the page. */
      nav {
        overflow-x: auto;
        scrollbar-width: none;
      }
      nav a {
        flex: none;
        min-height: 2.75rem;
        padding: 0 0.55rem;
      }
      .account-toggle {
        display: inline-flex;
        justify-content: center;
        background: transparent;
        border-color: #fff;
        font-size: 1.25rem;
        padding: 0;
      }
      .who {
        display: none;
        position: absolute;
        z-index: 5;
        top: 100%;
        right: 0;
        flex-direction: column;
        align-items: stretch;
        gap: 0.5rem;
        padding: 0.75rem;
        background: #0b2f52;
        border-radius: 0 0 0 8px;
        box-shadow: 0 6px 14px rgb(0 0 0 / 25%);
      }
      .who.open {
        display: flex;
      }
      .who button {
        min-height: 2.75rem;
        justify-content: center;
      }
      main {
        padding: 0.75rem 0.75rem 2rem;
      }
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
