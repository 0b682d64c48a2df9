import { css } from 'lit';

/** The member screens' greeting: a long name ends in an ellipsis and leaves the logo its room. */
export const greetingStyles = css`
  .greeting {
    display: block;
    max-width: 50vw;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    padding-inline-end: 12px;
    font-size: 0.8em;
  }
`;
