// A webhook receiver on loopback for the tests and the benchmark: a real HTTP server that keeps
// what it was sent and answers as told (accept, refuse, redirect, stall, or send an endless
// body), and that can go down and come back on its own port.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Received {
  headers: IncomingHttpHeaders;
  body: string;
  /** When it arrived (this process's clock). */
  at: number;
}

/** How the receiver answers: a status, a redirect, no answer at all, or a body without end. */
export type Answer =
  { status: number } | { redirect: string } | { stall: true } | { endless: true };

export interface Receiver {
  /** `http://127.0.0.1:PORT/webhooks`. */
  url: string;
  port: number;
  /** Every request that reached it, answered or not, in order. */
  received: Received[];
  answer: Answer;
  /** Bytes of an endless body written before the sender closed the connection. */
  endlessBytes: number;
  /** Resolves once `count` requests arrived, or fails after `timeoutMs`. */
  waitFor(count: number, timeoutMs?: number): Promise<Received[]>;
  /** Stops listening (a sender's connection is refused) and ends the connections open. */
  down(): Promise<void>;
  /** Listens again on the same port (when it is down). */
  up(): Promise<void>;
  close(): Promise<void>;
}

const CHUNK = Buffer.alloc(16 * 1024, 'x');

export async function startReceiver(port = 0): Promise<Receiver> {
  const sockets = new Set<Socket>();
  const receiver: Receiver = {
    url: '',
    port: 0,
    received: [],
    answer: { status: 204 },
    endlessBytes: 0,
    async waitFor(count, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      while (receiver.received.length < count) {
        if (Date.now() > deadline)
          throw new Error(`${receiver.received.length} of ${count} requests arrived`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return receiver.received;
    },
    down: () => stop(),
    up: async () => {
      if (!server?.listening) await listen(receiver.port);
    },
    close: () => stop(),
  };

  const respond = (res: ServerResponse) => {
    const answer = receiver.answer;
    if ('stall' in answer) return;
    if ('redirect' in answer) return res.writeHead(302, { location: answer.redirect }).end();
    if ('status' in answer) return res.writeHead(answer.status).end();
    res.writeHead(200, { 'content-type': 'text/plain' });
    const more = () => {
      while (!res.destroyed && res.write(CHUNK)) receiver.endlessBytes += CHUNK.length;
    };
    res.on('drain', more);
    more();
  };

  let server: Server | undefined;
  const listen = (on: number) =>
    new Promise<void>((resolve, reject) => {
      server = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          receiver.received.push({ headers: req.headers, body, at: Date.now() });
          respond(res);
        });
      });
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      server.once('error', reject);
      server.listen(on, '127.0.0.1', () => {
        receiver.port = (server!.address() as AddressInfo).port;
        receiver.url = `http://127.0.0.1:${receiver.port}/webhooks`;
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server?.listening) return resolve();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  await listen(port);
  return receiver;
}
