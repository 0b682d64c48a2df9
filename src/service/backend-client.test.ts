import { afterEach, describe, expect, it, vi } from 'vitest';
import { Usuario } from '../domain/usuario';
import { ProdutoCarrinho } from '../domain/produto-carrinho';
import { createBackendClient, type BackendClient } from './backend-client';

/**
 * The base has a path of its own, so the URL cases also show that the endpoint path is appended to
 * it instead of replacing it.
 */
const BASE = 'http://api.test/base';
/**
 * Mixes characters that `encodeURIComponent` escapes with the plain word `secret`, which escaping
 * leaves as it is. Searching for that word therefore finds the token in raw and in escaped form.
 */
const TOKEN = 'tok/en+secret=1';

interface Sent {
  url: string;
  method: string;
  body: string | undefined;
  headers: Record<string, string>;
}

/**
 * The default reply builds a new `Response` per request, because a response body can be read only
 * once.
 */
function stubFetch(reply: () => Response | Promise<Response> = () => new Response('[]')) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    // Recorded before any answer exists, so a test can inspect a request that is still waiting.
    sent.push({
      url,
      method: init.method ?? 'GET',
      body: init.body as string | undefined,
      headers: (init.headers ?? {}) as Record<string, string>,
    });
    // Running `reply` inside `then` turns a throw into a rejected promise, as a failing `fetch`
    // would give, and delays the reply by one microtask.
    return Promise.resolve().then(reply);
  });
  // The live array: requests made after this return still appear in it.
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

/**
 * The default run object is created anew per call, so ending one test's run cannot silence another
 * client.
 */
const client = (run = { over: false }) => createBackendClient(BASE, run);

describe('request URLs', () => {
  it.each<[string, (api: BackendClient) => Promise<unknown>, string]>([
    ['marcas', (api) => api.marcas(), '/api/metodo/marcas'],
    ['estados', (api) => api.estados(), '/api/metodo/estados'],
    [
      'produtosPorMarca for brand 7',
      (api) => api.produtosPorMarca(7),
      '/api/metodo/produtosPorMarca/7',
    ],
    [
      'produtoPorId keeps a text id',
      (api) => api.produtoPorId('0012'),
      '/api/metodo/produtoPorId/0012',
    ],
    [
      'retornarPedidos for user 12 with the token',
      (api) => api.retornarPedidos(12, 'abc123'),
      '/api/metodo/retornarPedidos/12/abc123',
    ],
    [
      'retornarPedidosCarrinho: the order, then the token',
      (api) => api.retornarPedidosCarrinho(31, 'abc123'),
      '/api/metodo/retornarPedidosCarrinho/31/abc123',
    ],
    [
      'a token character a path segment does not allow is escaped',
      (api) => api.produtosCarrinho(12, 'a/b c'),
      '/api/metodo/produtosCarrinho/12/a%2Fb%20c',
    ],
  ])('%s', async (_name, call, path) => {
    const sent = stubFetch();
    await call(client());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: BASE + path, method: 'GET', body: undefined });
    // Compared with `toEqual`, since an empty object in `toMatchObject` would not rule out extra
    // headers. The JSON content type belongs to POSTs only.
    expect(sent[0]!.headers).toEqual({});
  });
});

describe('request bodies', () => {
  it('efetuarPedido sends exactly the user id as a number, then the token', async () => {
    const sent = stubFetch(() => new Response('{"resposta":"sucesso"}'));
    await client().efetuarPedido({ usuario_id: 12, token: 'abc' });
    expect(sent[0]!.url).toBe(`${BASE}/api/metodo/efetuarPedido`);
    expect(sent[0]!.method).toBe('POST');
    // Comparing the raw text pins the key order and the number type: `"12"` in quotes would fail.
    expect(sent[0]!.body).toBe('{"usuario_id":12,"token":"abc"}');
  });

  it('editarUsuario sends its thirteen keys in order, an untouched password as null', async () => {
    const sent = stubFetch(() => new Response('{"resposta":"sucesso"}'));
    // `senhaUsuario` is not filled in here. `requestBody` sends null for a key that is present
    // without a value but drops an absent key, so the record must own the key for null to arrive.
    const form = Object.assign(new Usuario(), {
      nomeUsuario: 'Ana',
      emailUsuario: 'ana@example.com',
      nomeEmpresaUsuario: 'Auto Ana',
      cidadeEmpresaUsuario: 'Campinas',
      bairroEmpresaUsuario: 'Centro',
      enderecoEmpresaUsuario: 'Rua 1',
      cepEmpresaUsuario: '13000-000',
      idEstadoEmpresaUsuario: 25,
      telefoneContatoEmpresaUsuario: '1932323232',
      codigoVendedorEmpresaUsuario: '7',
    });
    await client().editarUsuario({ ...form, idUsuario: 12, token: 'abc' });
    const body = JSON.parse(sent[0]!.body!) as Record<string, unknown>;
    // Comparing the key list as an array checks the order too; `toMatchObject` below would accept
    // any order and extra keys.
    expect(Object.keys(body)).toEqual([
      'idUsuario',
      'nomeUsuario',
      'emailUsuario',
      'nomeEmpresaUsuario',
      'cidadeEmpresaUsuario',
      'bairroEmpresaUsuario',
      'enderecoEmpresaUsuario',
      'cepEmpresaUsuario',
      'idEstadoEmpresaUsuario',
      'telefoneContatoEmpresaUsuario',
      'codigoVendedorEmpresaUsuario',
      'senhaUsuario',
      'token',
    ]);
    expect(body).toMatchObject({ idUsuario: 12, idEstadoEmpresaUsuario: 25, senhaUsuario: null });
  });

  it('a line without usuario_id leaves the key out', async () => {
    const sent = stubFetch(() => new Response('{"resposta":"sucesso"}'));
    await client().excluirItemCarrinho({ pro_id: '4', mar_id: 2, token: 'abc' });
    // The absent key is skipped by the `key in values` test, so the text goes straight from
    // `mar_id` to `token`, with no null between them.
    expect(sent[0]!.body).toBe('{"pro_id":"4","mar_id":2,"token":"abc"}');
  });

  it('a cart record sends only the cart keys, with the types it holds', async () => {
    const sent = stubFetch(() => new Response('{"resposta":"sucesso"}'));
    const item = Object.assign(new ProdutoCarrinho(), { pro_id: 4, mar_id: '2', usuario_id: 12 });
    await client().salvarCarrinho({ ...item, token: 'abc' });
    // `requestBody` walks the endpoint's key list, not the record, so other fields of the record
    // stay behind. The number 4 and the text "2" pass through unconverted.
    expect(sent[0]!.body).toBe('{"pro_id":4,"mar_id":"2","usuario_id":12,"token":"abc"}');
  });

  it('loginUsuario sends what was typed, as text', async () => {
    const sent = stubFetch();
    await client().loginUsuario({ emailUsuario: 'a@b.c', senhaUsuario: '0012' });
    expect(sent[0]!.body).toBe('{"emailUsuario":"a@b.c","senhaUsuario":"0012"}');
  });
});

describe('outcomes', () => {
  // A 2xx status with an empty or JSON body counts as an answer. The client does not judge its
  // content: `{"resposta":"erro"}` still gives `ok: true`, and telling a refusal apart is left to
  // the caller.
  it.each<[string, () => Response | Promise<Response>, unknown]>([
    ['a JSON answer', () => new Response('[{"mar_id":1}]'), { ok: true, value: [{ mar_id: 1 }] }],
    ['an empty body', () => new Response(''), { ok: true, value: undefined }],
    [
      'a status text other than "sucesso"',
      () => new Response('{"resposta":"erro"}'),
      { ok: true, value: { resposta: 'erro' } },
    ],
    ['a 201 with JSON', () => new Response('3', { status: 201 }), { ok: true, value: 3 }],
  ])('%s is an answer', async (_name, reply, outcome) => {
    stubFetch(reply);
    expect(await client().marcas()).toEqual(outcome);
  });

  // The 500 case carries a success body to show that the status is checked before the body is
  // parsed. The rejected case puts the token in the error's message, which must be dropped in
  // favour of the fixed reason.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['status 500', () => new Response('{"resposta":"sucesso"}', { status: 500 }), 'HTTP 500'],
    ['status 401', () => new Response('', { status: 401 }), 'HTTP 401'],
    [
      'a body that is not JSON',
      () => new Response('<html>oops</html>'),
      'answer is not valid JSON',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError(`Failed to fetch ${TOKEN}`)),
      'no connection',
    ],
  ])('%s is a failure that never holds the token', async (_name, reply, reason) => {
    stubFetch(reply);
    const outcome = await client().retornarPedidos(12, TOKEN);
    expect(outcome.ok).toBe(false);
    // The assertion above does not narrow the type; this return lets the compiler see `failure`
    // below.
    if (outcome.ok) return;
    expect(outcome.failure.reason).toBe(reason);
    expect(String(outcome.failure)).toBe(`retornarPedidos: ${reason}`);
    // Both forms are searched because a field left out of `toString` would still show up in the
    // JSON.
    expect(JSON.stringify(outcome.failure) + String(outcome.failure)).not.toContain('secret');
  });

  it('settles nothing once its run is over, though the request still goes out', async () => {
    // Assigned only when the stub runs `reply`, which happens after the operation has been called.
    let answer!: (response: Response) => void;
    const sent = stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const run = { over: false };
    const settled = vi.fn();
    void client(run).excluirCarrinho({ usuario_id: 12, token: 'abc' }).then(settled);
    // One microtask turn lets the stub run `reply`; without it `answer` would still be unassigned
    // when called below.
    await Promise.resolve();
    // Ended while the request is under way: the client reads `over` when the outcome arrives, not
    // when the request is sent.
    run.over = true;
    answer(new Response('{"resposta":"sucesso"}'));
    // A promise that never settles cannot be awaited, so the test waits long enough for a wrong
    // settlement to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();
  });

  it('several requests are under way at once and settle as they arrive', async () => {
    // Holds the resolvers in request order: index 0 answers `estados`, index 1
    // `retornarDadosUsuario`.
    const replies: ((r: Response) => void)[] = [];
    stubFetch(() => new Promise<Response>((resolve) => replies.push(resolve)));
    const api = client();
    const order: string[] = [];
    const first = api.estados().then(() => order.push('estados'));
    const second = api.retornarDadosUsuario(12, 'abc').then(() => order.push('dados'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two waiting replies before any answer prove that the second request did not queue behind the
    // first.
    expect(replies).toHaveLength(2);
    // The later request is answered first, so the order `dados`, `estados` can only come from
    // arrival, not from sending.
    replies[1]!(new Response('[]'));
    replies[0]!(new Response('[]'));
    await Promise.all([first, second]);
    expect(order).toEqual(['dados', 'estados']);
  });
});
