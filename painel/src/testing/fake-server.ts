import { afterEach } from 'vitest';

/** A request a screen made, as the fake server saw it: the path after `/painel/api/`. */
export interface SeenRequest {
  method: string;
  path: string;
  /** The JSON body read back, or the file sent. */
  body: unknown;
}

/** An answer other than 200: `reply(409, { mensagem: '...' })`. */
export interface Reply {
  status: number;
  body: unknown;
}

export const reply = (status: number, body: unknown = {}): Reply => ({ status, body });

/** Answers by `"GET pedidos?pagina=2"`: a body, a `reply`, or a function of the request. */
export type Routes = Record<string, unknown>;

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Puts a fake of the back office's API behind `fetch` for this test (the real one comes back
 * after it) and answers the requests it records. An unknown request is answered 404.
 */
export function fakeServer(routes: Routes): SeenRequest[] {
  const seen: SeenRequest[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.replace(/^\/painel\/api\//, '');
    const raw = init?.body;
    const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
    const request = { method: init?.method ?? 'GET', path, body };
    seen.push(request);
    const key = `${request.method} ${path}`;
    let answer = key in routes ? routes[key] : reply(404, { mensagem: `Não há ${key}.` });
    if (typeof answer === 'function') answer = answer(request);
    const { status, body: json } = isReply(answer) ? answer : { status: 200, body: answer };
    return new Response(JSON.stringify(json), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
  return seen;
}

const isReply = (answer: unknown): answer is Reply =>
  typeof answer === 'object' &&
  answer !== null &&
  Object.keys(answer).sort().join() === 'body,status';
