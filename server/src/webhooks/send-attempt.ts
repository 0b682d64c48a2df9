import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { nodeHttp } from '../core/node-http.ts';
import { guardedLookup, urlRefusal, type TargetPolicy } from './target-check.ts';

/** The whole of one attempt, from the connection to the last byte read. */
export const ATTEMPT_TIMEOUT_MS = 10_000;
/** What is read of a receiver's answer at most; the connection is closed after it. */
export const RESPONSE_READ_BYTES = 64 * 1024;

export interface Outgoing {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What an attempt found: the receiver's status (none when it never answered) and why it failed. */
export interface AttemptResult {
  delivered: boolean;
  status: number | null;
  durationMs: number;
  /** Why it was not delivered, in the words the delivery log shows. */
  error: string | null;
}

/** A fault of the network or the target, as the delivery log tells it: the code and its words. */
function faultText(error: unknown): string {
  const { code, message, name } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    name?: unknown;
  };
  if (name === 'TargetRefused') return `destino recusado: ${String(message)}`;
  const text = [code, message].filter((part) => typeof part === 'string').join(': ');
  return (text || String(error)).slice(0, 500);
}

/**
 * POSTs the message once. A 2xx is delivered; a redirect is not followed (its target was never
 * checked) and counts as a failure, as does any other status, a network fault or a receiver
 * that takes longer than `timeoutMs` overall. At most `RESPONSE_READ_BYTES` of the answer is
 * read, then the connection is closed: a receiver cannot hold the sender with an endless body.
 * A target the rules refuse fails before any request leaves.
 */
export function sendAttempt(
  outgoing: Outgoing,
  policy: TargetPolicy,
  timeoutMs = ATTEMPT_TIMEOUT_MS,
): Promise<AttemptResult> {
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  const refused = urlRefusal(outgoing.url, policy);
  if (refused)
    return Promise.resolve({
      delivered: false,
      status: null,
      durationMs: 0,
      error: `destino recusado: ${refused}`,
    });

  return new Promise((resolve) => {
    let status: number | null = null;
    let settled = false;
    const finish = (error: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      const ok = error === null && status !== null && status >= 200 && status < 300;
      resolve({ delivered: ok, status, durationMs: elapsed(), error: ok ? null : error });
    };
    const send = new URL(outgoing.url).protocol === 'https:' ? httpsRequest : nodeHttp().request;
    const req = send(outgoing.url, {
      method: 'POST',
      headers: { ...outgoing.headers, 'content-length': Buffer.byteLength(outgoing.body) },
      lookup: guardedLookup(outgoing.url, policy),
      // A connection of its own each time: never one opened to an address checked earlier.
      agent: false,
    });
    let answered: string | null = null;
    const timer = setTimeout(
      // An answer whose body is still coming was received: it counts by its status.
      () => finish(status === null ? `sem resposta em ${timeoutMs / 1000} s` : answered),
      timeoutMs,
    );
    req.on('error', (error) => finish(faultText(error)));
    req.on('response', (res: IncomingMessage) => {
      status = res.statusCode ?? null;
      answered = statusError(res);
      let read = 0;
      res.on('data', (chunk: Buffer) => {
        read += chunk.length;
        if (read >= RESPONSE_READ_BYTES) finish(answered);
      });
      res.on('end', () => finish(answered));
      res.on('error', () => finish(answered));
    });
    req.end(outgoing.body);
  });
}

/** Why the answer is not a delivery; null for a 2xx. */
function statusError(res: IncomingMessage): string | null {
  const status = res.statusCode ?? 0;
  if (status >= 200 && status < 300) return null;
  if (status >= 300 && status < 400)
    return `redirecionamento (${status}) não seguido${res.headers.location ? ` para ${String(res.headers.location).slice(0, 200)}` : ''}`;
  return `o destino respondeu ${status}`;
}
