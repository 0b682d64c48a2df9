import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { invalidInput } from '../../../../protocol/status-answers.ts';
import { nodeHttp } from '../node-http.ts';

/** How long a refused connection may take to read its answer before it is cut. */
const LINGER_MS = 2_000;

function answerFor(code: string | undefined): [status: number, mensagem: string] {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'Os cabeçalhos do pedido são grandes demais.'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'O pedido não chegou inteiro a tempo.'];
    default:
      return [400, 'O pedido HTTP está malformado.'];
  }
}

/**
 * Answers a request that never became one (headers too large, broken framing, too slow) in the
 * protocol's shape and closes the connection, so that a keep-alive client reads an answer
 * rather than a reset. The raw bytes may hold a token: neither the answer nor the log repeats
 * them.
 */
export function answerClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, mensagem] = answerFor(error.code);
  this.log.info({ code: error.code, status }, 'connection refused');
  // An answer already under way on this connection (pipelining) must not be cut into.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || current?.headersSent) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(invalidInput(mensagem));
  socket.end(
    [
      `HTTP/1.1 ${status} ${nodeHttp().STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}
