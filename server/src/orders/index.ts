// What the cart-and-orders area offers the others: emptying a cart (the logout) and an order's
// details (the order desk).
export { deleteLines } from './cart.repository.ts';
export { findOrderDetails, totalGrams, type OrderDetails } from './order-details.repository.ts';
