import { css } from 'lit';

/**
 * The member screens' greeting: two lines of 13 px in dark grey (the name, then the company), each
 * ending in an ellipsis only where it does not fit beside the logo.
 */
export const greetingStyles = css`
  .greeting {
    display: block;
    max-width: 50vw;
    padding-inline-end: 12px;
    color: #333;
    text-align: end;
  }
  .greeting small,
  .greeting-empresa {
    display: block;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  .greeting small {
    font-size: 0.8125rem;
    line-height: 1.125rem;
  }
`;
