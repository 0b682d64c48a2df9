import { html } from 'lit';

/**
 * A state in a pill: an order's status, a brand or product hidden or shown, a customer blocked.
 * Its look is the shared styles' `.status`, so that every screen that shows one carries it.
 */
export const statusBadge = (state: string) => html`<span class="status">${state}</span>`;
