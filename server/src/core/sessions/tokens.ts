import { hash, randomBytes } from 'node:crypto';

/** A fresh session token: 256 random bits, base64url, so it fits a URL path segment as is. */
export function generateToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Only this digest is stored; a leaked table gives no usable token. Worked out on every request
 * that carries a token, in one call: a hash object of its own took three times as long.
 */
export function hashToken(token: string): string {
  return hash('sha256', token, 'base64url');
}
