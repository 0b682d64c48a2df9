// What the accounts offer the other areas: the member check their routes declare, the logout,
// and ending a customer's sessions (a block).
export { memberIn, memberOf } from './member-check.ts';
export { logOut } from './sessions.service.ts';
export { deleteUserSessions } from './sessions.repository.ts';

// A customer made or given a password outside the API: the demo seed.
export { createCustomer } from './accounts.service.ts';
export { findUserIdByEmail, setPassword } from './users.repository.ts';
