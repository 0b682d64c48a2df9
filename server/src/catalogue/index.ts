// What the catalogue offers the other areas: a product's figures for carts and orders, and
// whether a state exists (the company form).
export { findOrderFigures, kgOf, priceOf, selectProducts } from './catalogue.repository.ts';
export { stateExists } from './states.repository.ts';
