// What the cart-and-orders area offers the others: emptying a cart (the logout), an order's
// details and the customer's notice that it shipped (the order desk).
export { deleteLines } from './cart.repository.ts';
export { findOrderDetails, totalGrams, type OrderDetails } from './order-details.repository.ts';
export { shippedMessage } from './order-messages.ts';
