import { randomBytes } from 'node:crypto';
import { Webhook } from 'standardwebhooks';

/** A new endpoint's signing secret, as Standard Webhooks writes one: `whsec_` and base64. */
export const newSigningSecret = () => `whsec_${randomBytes(32).toString('base64')}`;

/**
 * The headers that sign one attempt of the message `id`: `webhook-timestamp` is the attempt's
 * time (receivers refuse one far from their clock, which stops a replay), and the signature
 * covers the id, that time and the body, so a receiver that remembers ids drops a repeat.
 */
export function signatureHeaders(
  secret: string,
  id: string,
  body: string,
  at: Date,
): Record<string, string> {
  return {
    'webhook-id': id,
    'webhook-timestamp': String(Math.floor(at.getTime() / 1000)),
    'webhook-signature': new Webhook(secret).sign(id, at, body),
  };
}
