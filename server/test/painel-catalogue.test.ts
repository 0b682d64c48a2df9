/*
 * Drives the back office through its HTTP API as a signed-in employee: editing the catalogue,
 * uploading pictures, importing spreadsheets and blocking customers. JSON requests go through call
 * and raw file bytes through upload, both with the cookie of the one staff session. Results are
 * mostly confirmed by a later read, including the list of recorded actions, and some by what a
 * customer can still do. The app and its database are shared by all the tests and rows pile up, so
 * each test works with names, codes or brands of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, makeApp, placeOrder, post, registerAndLogin, type TestApp } from './helpers.ts';
import { ORIGIN, painel, staffMember, type StaffClient } from './staff.ts';

/**
 * A fresh directory for each run, so uploaded pictures never mix with those of another run.
 */
const imagesDir = mkdtempSync(join(tmpdir(), 'tarvo-painel-catalogue-'));
let app: TestApp;
let staff: StaffClient;

beforeAll(async () => {
  app = await makeApp({ imagesDir });
  staff = await staffMember(app, 'Rita Catálogo');
});
// The app is closed before its picture directory is removed, so it is not still serving or writing
// files there.
afterAll(async () => {
  await app.close();
  rmSync(imagesDir, { recursive: true, force: true });
});

/**
 * The cookie is read at the moment of the call, since staff is not set until beforeAll has run.
 */
const call = (method: 'GET' | 'POST', path: string, body?: object) =>
  painel(app, method, path, { cookie: staff.cookie, body });

/** A file sent as the pages send it: its bytes as the body. */
const upload = (path: string, bytes: Buffer, origin: string | null = ORIGIN) =>
  app.inject({
    method: 'POST',
    url: `/painel/api/${path}`,
    headers: {
      host: 'localhost:80',
      cookie: staff.cookie,
      'content-type': 'application/octet-stream',
      ...(origin ? { origin } : {}),
    },
    payload: bytes,
  });

/**
 * A real, decodable image, so a refusal in these tests cannot come from the picture itself.
 */
const png = () =>
  sharp({ create: { width: 900, height: 700, channels: 3, background: '#2e86c1' } })
    .png()
    .toBuffer();

/**
 * Checks the status here, so a failed setup shows up at once and not as an undefined id in a later
 * path.
 */
async function addBrand(nome: string): Promise<number> {
  const added = await call('POST', 'marcas', { nome, descricao: 'Baterias de teste' });
  expect(added.status).toBe(200);
  return added.body.id;
}

describe('the catalogue in the back office', () => {
  it('adds, edits, pictures and hides a brand and a product, each step recorded with who did it', async () => {
    const brandId = await addBrand('Marca do Painel');
    // Adding and editing share the POST method; the id in the path makes it an edit.
    expect((await call('POST', `marcas/${brandId}`, { nome: 'Marca Renomeada' })).status).toBe(200);
    const added = await call('POST', 'produtos', {
      codigo: 'PN-1',
      nome: 'Bateria 60Ah',
      marca: brandId,
      peso: '12.5',
      descricao: '<p>Boa <script>alert(1)</script><b>mesmo</b></p>',
    });
    expect(added.status).toBe(200);
    const productId = added.body.id as number;

    const picture = await upload(`produtos/${productId}/foto`, await png());
    expect(picture.statusCode).toBe(200);
    // The stored file has a generated name and is WebP, although a PNG was sent.
    expect(picture.json().arquivo).toMatch(/^[0-9a-f]{40}\.webp$/);
    expect((await upload(`marcas/${brandId}/imagem`, await png())).statusCode).toBe(200);

    const page = await call('GET', `produtos/${productId}`);
    // The weight goes in as "12.5" and comes back with a decimal comma. The script element is gone
    // together with its text, while the bold tag stays, and the brand shows its new name.
    expect(page.body.produto).toEqual({
      id: productId,
      codigo: 'PN-1',
      marcaId: brandId,
      marca: 'Marca Renomeada',
      nome: 'Bateria 60Ah',
      foto: picture.json().arquivo,
      peso: '12,5',
      descricao: '<p>Boa <b>mesmo</b></p>',
      oculto: false,
    });
    // Actions come newest first. The brand's own edit and picture are not listed under the
    // product.
    expect(page.body.acoes.map((a: { acao: string }) => a.acao)).toEqual([
      'trocar imagem',
      'criar',
    ]);
    // The picture action records the file name as its detail, which ties the entry to the stored
    // file.
    expect(page.body.acoes[0]).toMatchObject({
      nome: 'Rita Catálogo',
      detalhe: picture.json().arquivo,
    });

    expect((await call('POST', `produtos/${productId}/oculto`, { oculto: true })).status).toBe(200);
    // Searching in lower case finds the code PN-1, and a hidden product still shows up for the
    // staff.
    const search = await call('GET', 'produtos?busca=pn-1');
    expect(search.body.produtos).toEqual([
      expect.objectContaining({ id: productId, oculto: true }),
    ]);
    // Hiding takes effect on the customers' side: the product can no longer be put in the cart,
    // even by its id.
    const customer = await registerAndLogin(app);
    const refused = await post(app, 'salvarCarrinho', {
      pro_id: productId,
      usuario_id: customer.id,
      token: customer.token,
    });
    expect(refused.body.resposta).toBe('produtoIndisponivel');

    expect((await call('POST', `marcas/${brandId}/oculto`, { oculto: true })).status).toBe(200);
    const brandPage = await call('GET', `marcas/${brandId}`);
    expect(brandPage.body.marca).toMatchObject({ nome: 'Marca Renomeada', oculto: true });
    expect(brandPage.body.produtos).toEqual([expect.objectContaining({ codigo: 'PN-1' })]);
    // One entry for each step taken on the brand, last step first; hiding the product added none
    // here.
    expect(brandPage.body.acoes.map((a: { acao: string }) => a.acao)).toEqual([
      'ocultar',
      'trocar imagem',
      'editar',
      'criar',
    ]);
    expect((await call('GET', 'marcas')).body.marcas).toContainEqual(
      expect.objectContaining({ id: brandId, oculto: true }),
    );
  });

  // 'BRAND' is a placeholder, as the real id is not known until the test runs. A case whose
  // message is undefined checks just the status and the kind of answer.
  it.each([
    ['a brand without a name', 'marcas', { nome: '  ' }, 400, 'Nome: é obrigatório'],
    [
      'a second brand of the same name',
      'marcas',
      { nome: 'Duplicada' },
      400,
      'Nome: já existe uma marca com este nome',
    ],
    [
      'a weight with its unit',
      'produtos',
      { codigo: 'X1', nome: 'X', marca: 'BRAND', peso: '12,5kg' },
      400,
      'Peso: "12,5kg" não é um número',
    ],
    [
      'a product of no brand',
      'produtos',
      { codigo: 'X2', nome: 'X', marca: 999_999, peso: '1' },
      400,
      'Marca: não existe',
    ],
    [
      'a brand id as text',
      'produtos',
      { codigo: 'X3', nome: 'X', marca: '1', peso: '1' },
      400,
      undefined,
    ],
    ['a missing brand', 'marcas/999999', { nome: 'Nada' }, 404, 'Marca não encontrada.'],
    [
      'a missing product',
      'produtos/999999/oculto',
      { oculto: true },
      404,
      'Produto não encontrado.',
    ],
    [
      'a missing customer',
      'clientes/999999/bloqueio',
      { bloqueado: true },
      404,
      'Cliente não encontrado.',
    ],
  ])('refuses %s with a clear answer', async (_, path, body, status, mensagem) => {
    // A brand name may be used once, and this body runs for each case on the same database, so the
    // name is random.
    const brandId = await addBrand(`Marca ${Math.random()}`);
    // The status is left unchecked: the first case creates this brand and later ones are refused
    // as duplicates, but either way it exists before the request under test.
    await call('POST', 'marcas', { nome: 'Duplicada' });
    // The quotes are replaced along with the word, so with an id of 17 "marca":"BRAND" becomes
    // "marca":17, a number. Bodies without the placeholder pass through unchanged.
    const sent = JSON.parse(JSON.stringify(body).replace('"BRAND"', String(brandId)));
    const res = await call('POST', path, sent);
    expect(res.status).toBe(status);
    expect(res.body.resposta).toMatch(status === 404 ? /Inexistente$/ : /^dadosInvalidos$/);
    if (mensagem) expect(res.body.mensagem).toBe(mensagem);
  });

  // %00 decodes to a NUL, which PostgreSQL text cannot hold, so it has to be refused before a
  // query is made.
  it.each(['produtos?busca=a%00b', 'clientes?busca=a%00b', 'clientes?pagina=%00'])(
    'refuses text no database can store in %s',
    async (path) => {
      const res = await call('GET', path);
      expect(res.status).toBe(400);
      expect(res.body.resposta).toBe('dadosInvalidos');
    },
  );

  // The last buffer is 10,485,761 bytes, a single byte over the limit. It gets 413 for its size,
  // while the other two get 400 for their content.
  it.each([
    ['an HTML file named .jpg', Buffer.from('<html><body>não é foto</body></html>'), 400],
    ['an empty body', Buffer.alloc(0), 400],
    ['a file over 10 MB', Buffer.alloc(10 * 1024 * 1024 + 1), 413],
  ])('refuses %s as a picture, and keeps the old one', async (_, bytes, status) => {
    const brandId = await addBrand(`Marca ${Math.random()}`);
    const res = await upload(`marcas/${brandId}/imagem`, bytes);
    expect(res.statusCode).toBe(status);
    expect(res.json().mensagem).toMatch(
      status === 413 ? 'O arquivo tem mais de 10 MB.' : /^Imagem: /,
    );
    // The brand is new and had no picture, so keeping the old state means the field is still
    // empty.
    expect((await call('GET', `marcas/${brandId}`)).body.marca.imagem).toBe('');
  });

  it('asks for the file as bytes when it comes as another type', async () => {
    const brandId = await addBrand(`Marca ${Math.random()}`);
    // Built by hand because upload fixes the content type. The bytes are a valid PNG, so the type
    // alone causes the 415.
    const res = await app.inject({
      method: 'POST',
      url: `/painel/api/marcas/${brandId}/imagem`,
      headers: {
        host: 'localhost:80',
        origin: ORIGIN,
        cookie: staff.cookie,
        'content-type': 'image/png',
      },
      payload: await png(),
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({
      resposta: 'arquivoEsperado',
      mensagem: 'Envie o arquivo como application/octet-stream.',
    });
  });

  // Each request lacks one thing: the first has a session but a foreign origin, the second the
  // right origin but no cookie.
  it('takes no picture without a session or from another origin', async () => {
    const brandId = await addBrand(`Marca ${Math.random()}`);
    const foreign = await upload(`marcas/${brandId}/imagem`, await png(), 'https://evil.example');
    expect(foreign.statusCode).toBe(403);
    const anonymous = await app.inject({
      method: 'POST',
      url: `/painel/api/marcas/${brandId}/imagem`,
      headers: { host: 'localhost:80', origin: ORIGIN, 'content-type': 'application/octet-stream' },
      payload: await png(),
    });
    expect(anonymous.statusCode).toBe(401);
    // Creation is the sole recorded action, so neither attempt got as far as changing the picture.
    expect((await call('GET', `marcas/${brandId}`)).body.acoes).toEqual([
      expect.objectContaining({ acao: 'criar' }),
    ]);
  });
});

describe('the spreadsheet in the back office', () => {
  const sheet = (rows: string) => Buffer.from(`marca;código;produto;peso (kg)\n${rows}`, 'utf8');

  it('shows a dry run, imports only when confirmed, and exports what it imported', async () => {
    const file = sheet(
      'Marca da Planilha;PL-1;Bateria Planilha;7,25\nMarca da Planilha;PL-2;Outra;3',
    );
    // Without confirmar=sim the upload only reports what would change.
    const dry = await upload('catalogo/importar', file);
    expect(dry.statusCode).toBe(200);
    expect(dry.json()).toMatchObject({ importado: false, erros: [] });
    expect(dry.json().mudancas).toContainEqual({
      tipo: 'produto novo',
      quantidade: 2,
      exemplos: expect.arrayContaining([expect.stringContaining('PL-1')]),
    });
    // The search finds nothing, which proves that the dry run stored no product.
    expect((await call('GET', 'produtos?busca=PL-1')).body.produtos).toEqual([]);

    // The same bytes are sent again: the client has to repeat the file to confirm it.
    const done = await upload('catalogo/importar?confirmar=sim', file);
    expect(done.json()).toMatchObject({ importado: true });
    const [imported] = (await call('GET', 'produtos?busca=PL-1')).body.produtos;
    expect(imported).toMatchObject({ peso: '7,25', marca: 'Marca da Planilha' });
    // An imported product gets the same kind of record as one added by hand, under the name of
    // whoever sent the file.
    expect((await call('GET', `produtos/${imported.id}`)).body.acoes).toEqual([
      expect.objectContaining({ acao: 'criar', nome: 'Rita Catálogo' }),
    ]);

    const exported = await call('GET', 'catalogo.csv');
    expect(exported.res.headers['content-type']).toContain('text/csv');
    // The exported row has the column order and decimal comma of the imported one.
    expect(exported.body).toContain('PL-1;Bateria Planilha;7,25');
  });

  it('names the bad rows in the dry run and refuses to import the file', async () => {
    const file = sheet('Marca Ruim;RU-1;Boa;1\nMarca Ruim;RU-2;Ruim;12,5kg');
    const dry = await upload('catalogo/importar', file);
    expect(dry.json()).toEqual({
      importado: false,
      erros: ['linha 3, peso: "12,5kg" não é um número'],
      mudancas: [],
    });
    const confirmed = await upload('catalogo/importar?confirmar=sim', file);
    expect(confirmed.statusCode).toBe(400);
    expect(confirmed.json().resposta).toBe('planilhaInvalida');
    // RU-1 was a good row, yet it is absent too: a single fault stops the whole file.
    expect((await call('GET', 'produtos?busca=RU-1')).body.produtos).toEqual([]);
  });
});

describe('the spreadsheet in the back office, at its limits', () => {
  const sheet = (rows: string[]) =>
    Buffer.from(['marca;código;produto;peso (kg)', ...rows].join('\n'), 'utf8');

  it('refuses a NUL in a cell with its line, on either database, and imports nothing', async () => {
    const file = sheet(['Marca Nula;NUL-1;Bat\u0000eria;1']);
    // The control character is named by its code point, since it would be invisible if printed in
    // the message.
    expect((await upload('catalogo/importar', file)).json()).toEqual({
      importado: false,
      erros: ['linha 2, produto: tem um caractere de controle (U+0000)'],
      mudancas: [],
    });
    expect((await upload('catalogo/importar?confirmar=sim', file)).statusCode).toBe(400);
    expect((await call('GET', 'produtos?busca=NUL-1')).body.produtos).toEqual([]);
  });

  it('shows the first hundred faults and how many more there are', async () => {
    // Each weight, such as x0, is not a number, so 130 rows give 130 faults. The list holds the
    // first 100 plus one closing line for the other 30, hence 101 entries.
    const rows = Array.from({ length: 130 }, (_, i) => `Marca Ruim;MUITOS-${i};Bateria;x${i}`);
    const { erros } = (await upload('catalogo/importar', sheet(rows))).json();
    expect(erros).toHaveLength(101);
    expect(erros.at(-1)).toBe('… e mais 30 erro(s)');
  });

  it('takes one spreadsheet at a time, asking the second to be sent again', async () => {
    // A file of 5000 rows keeps the first import busy long enough for the second to arrive while
    // it runs. Both are dry runs, so even those take the single place.
    const file = sheet(
      Array.from({ length: 5000 }, (_, i) => `Marca Simultânea;VEZ-${i};Bateria ${i};1`),
    );
    const both = await Promise.all([
      upload('catalogo/importar', file),
      upload('catalogo/importar', file),
    ]);
    // Either request may come first, so the statuses are sorted before comparing and the refused
    // one is looked up by its 409.
    expect(both.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    const refused = both.find((res) => res.statusCode === 409)!;
    expect(refused.headers['retry-after']).toBe('5');
    expect(refused.json()).toEqual({
      resposta: 'importacaoEmAndamento',
      mensagem: 'Outra importação está em andamento. Tente de novo em instantes.',
    });
    // The place is given back once the first import ends; otherwise this third upload would get
    // 409 as well.
    expect((await upload('catalogo/importar', file)).statusCode).toBe(200);
  });
});

describe('the customers in the back office', () => {
  it('lists, finds and pages the companies, shows one with its orders, and blocks it', async () => {
    const member = await registerAndLogin(app, { nomeEmpresaUsuario: 'Auto Peças Bloqueio' });
    await placeOrder(app, member, [1]);

    // The lower-case word matches inside the company name, and proxima is null because the single
    // result fits on one page.
    const found = await call('GET', 'clientes?busca=bloqueio');
    expect(found.body).toEqual({
      clientes: [
        expect.objectContaining({ id: member.id, empresa: 'Auto Peças Bloqueio', pedidos: 1 }),
      ],
      proxima: null,
    });
    expect(found.body.clientes[0].ultimoPedidoEm).toMatch(/^\d{2}\/\d{2}\/\d{4}/);
    // Text that is no cursor is refused, not treated as the first page.
    expect((await call('GET', 'clientes?pagina=nada')).status).toBe(400);

    expect((await call('POST', `clientes/${member.id}/bloqueio`, { bloqueado: true })).status).toBe(
      200,
    );
    // The block reaches a token issued before it: the customer's next request is turned away
    // without waiting for a new login.
    expect((await get(app, 'produtosCarrinho', member.id, member.token)).status).toBe(401);
    const page = await call('GET', `clientes/${member.id}`);
    expect(page.body.cliente).toMatchObject({ bloqueado: true, email: member.email });
    // Blocking leaves the earlier order in place, with its one line.
    expect(page.body.pedidos).toEqual([expect.objectContaining({ linhas: 1 })]);
    expect(page.body.acoes).toEqual([
      expect.objectContaining({ acao: 'bloquear', nome: 'Rita Catálogo' }),
    ]);
  });
});
