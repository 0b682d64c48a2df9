import { unsafeCSS } from 'lit';

/**
 * The widths laid out as a phone's (390 and 360 px wide among them): one column, cards for rows,
 * every control a thumb's 44 x 44 px. Used as `@media ${PHONE} { ... }`.
 */
export const PHONE = unsafeCSS('(max-width: 40rem)');
