/*
 * Checks how the server answers requests that are malformed, oversized or too slow. It speaks raw
 * TCP, because an HTTP client would refuse to send such bytes and `inject` bypasses the socket.
 * `exchange` writes the chunks and collects the server's output until the connection closes, then
 * `lastAnswer` parses the final response from that text. The client does not end the connection
 * itself, so a server that fails to close it makes the test time out.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.ts';

/** Sends raw bytes, then answers all the server wrote until it closed, and how long that took. */
function exchange(port: number, ...chunks: (string | { waitMs: number })[]) {
  return new Promise<{ text: string; closedAfterMs: number; reset: boolean }>((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let reset = false;
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => (text += data));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A reset is recorded instead of rejected, because `close` still follows and resolves with
      // the text received so far. Other errors reject first, and the later resolve then has no
      // effect.
      if (error.code === 'ECONNRESET') reset = true;
      else reject(error);
    });
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started, reset }));
    socket.on('connect', async () => {
      for (const chunk of chunks) {
        if (typeof chunk === 'string') socket.write(chunk);
        else await new Promise((r) => setTimeout(r, chunk.waitMs));
        // The server may close during a wait; writing to the destroyed socket would raise an
        // error.
        if (socket.destroyed) return;
      }
    });
  });
}

/** The status, headers and body of the last answer in `text`. */
function lastAnswer(text: string) {
  // One connection may carry several answers, so the search runs from the end: after a good GET
  // and a bad request, this finds the refusal.
  const start = text.lastIndexOf('HTTP/1.1 ');
  const [head, body = ''] = text.slice(start).split('\r\n\r\n');
  const [statusLine, ...lines] = head!.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Splitting at the first colon keeps values that contain colons whole, such as the time in a
      // `Date` header.
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  return { status: Number(statusLine!.split(' ')[1]), headers, body };
}

const validGet = 'GET /api/metodo/estados HTTP/1.1\r\nHost: x\r\n\r\n';

describe('connections', () => {
  let app: TestApp;
  let port: number;
  beforeAll(async () => {
    app = await makeApp({ requestTimeoutSeconds: 1 });
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  // The 20,000 characters in the first two cases exceed Node's default limit of 16 KiB for
  // headers, which counts the request line too; hence a long path gives the same 431 as a long
  // header.
  it.each([
    [
      'headers too large',
      `GET /api/metodo/estados HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Os cabeçalhos do pedido são grandes demais.',
    ],
    [
      'a path too long to be a header line',
      `GET /api/metodo/produtosCarrinho/1/${'t'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'Os cabeçalhos do pedido são grandes demais.',
    ],
    [
      'a length that is no number',
      'POST /api/metodo/loginUsuario HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      'O pedido HTTP está malformado.',
    ],
    [
      'both a length and chunks',
      'POST /api/metodo/loginUsuario HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      'O pedido HTTP está malformado.',
    ],
    ['a broken request line', 'GET\x01 / HTTP/1.1\r\n\r\n', 400, 'O pedido HTTP está malformado.'],
    [
      'a broken chunk',
      'POST /api/metodo/loginUsuario HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n',
      400,
      'O pedido HTTP está malformado.',
    ],
  ])(
    'answers %s with a short JSON refusal and Connection: close, after a good request on the same connection',
    async (_, bad, status, mensagem) => {
      // The pause lets the good request be handled first, so the bad bytes arrive separately on a
      // connection already in use.
      const { text, reset } = await exchange(port, validGet, { waitMs: 50 }, bad);
      expect(text.startsWith('HTTP/1.1 200 OK')).toBe(true);
      const answer = lastAnswer(text);
      expect(answer.status).toBe(status);
      expect(answer.headers.connection).toBe('close');
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // The length is counted in bytes: `ç` and `á` take two each in UTF-8, so a character count
      // would cut the JSON short.
      expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
      expect(JSON.parse(answer.body)).toEqual({ resposta: 'dadosInvalidos', mensagem });
      // The long path is a run of `t`, so this shows that the refusal does not echo it.
      expect(text).not.toContain('t'.repeat(100));
      // A reset could discard the answer before the client reads it; the server has to end the
      // connection in order.
      expect(reset).toBe(false);
    },
  );

  it('drops a body that comes too slowly with 408 once the request timeout is over', async () => {
    // Bytes arrive at about 0, 600 and 1200 ms, so no gap reaches one second. An idle timeout
    // would keep being renewed; the limit has to cover the whole request.
    const { text, closedAfterMs } = await exchange(
      port,
      'POST /api/metodo/loginUsuario HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"emailUsuario":',
      { waitMs: 600 },
      '"a',
      { waitMs: 600 },
      'b',
      { waitMs: 5_000 },
    );
    const answer = lastAnswer(text);
    expect(answer.status).toBe(408);
    expect(answer.headers.connection).toBe('close');
    expect(JSON.parse(answer.body)).toEqual({
      resposta: 'dadosInvalidos',
      mensagem: 'O pedido não chegou inteiro a tempo.',
    });
    // One second of timeout, checked every second.
    expect(closedAfterMs).toBeGreaterThanOrEqual(1_000);
    // One second of timeout plus up to one second until the next check gives about two. The bound
    // also lies well before the client's last wait ends, so the server must have closed first.
    expect(closedAfterMs).toBeLessThan(3_000);
  });

  it('drops headers that never end', async () => {
    // The blank line that ends the headers is missing, so the request does not reach a route and
    // the timeout alone has to end it.
    const { text, closedAfterMs } = await exchange(
      port,
      'GET /api/metodo/estados HTTP/1.1\r\nHost: x\r\n',
      { waitMs: 5_000 },
    );
    expect(lastAnswer(text).status).toBe(408);
    expect(closedAfterMs).toBeLessThan(3_000);
  });
});
