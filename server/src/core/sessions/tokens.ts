import { createHash, randomBytes } from 'node:crypto';

/** A fresh session token: 256 random bits, base64url, so it fits a URL path segment as is. */
export function generateToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored; a leaked table gives no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
