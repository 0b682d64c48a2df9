// What the API keys offer the integration API: the check of each request's key, and the key.
export { installKeyGuard, keyOf } from './key-guard.ts';
export type { KeyCheck } from './api-keys.repository.ts';
