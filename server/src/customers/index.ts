// What the customers area offers the integration API: the list by keyset, one customer, and
// blocking one by the same rule as the back office.
export { customerPage, listCustomers, parseSort, setCustomerBlocked } from './customers.service.ts';
export { decodeCursor, encodeCursor } from './answers.ts';
export type { CustomerDetails, CustomerRow } from './customers.repository.ts';
