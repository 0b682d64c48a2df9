/*
 * Checks the requests `client.ts` builds and what it makes of the answers, without a network. Two
 * cases put their own `fetch` in place to control the raw response, two use `fakeServer`, and the
 * picture cases need neither, since `pictureUrl` only builds a string.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, reply } from '../testing/fake-server.ts';
import { api, ApiError, pictureUrl, upload } from './client.ts';

describe('the API client', () => {
  it('sends JSON with the session cookie and answers the JSON read back', async () => {
    let sent: RequestInit | undefined;
    let url = '';
    globalThis.fetch = async (input, init) => {
      url = String(input);
      sent = init;
      return new Response('{"id":4}');
    };
    expect(await api.post('marcas', { nome: 'Corvina' })).toEqual({ id: 4 });
    expect(url).toBe('/painel/api/marcas');
    expect(sent).toMatchObject({
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: '{"nome":"Corvina"}',
    });
  });

  it('sends a file as its bytes', async () => {
    const seen = fakeServer({ 'POST marcas/1/imagem': {} });
    const file = new Blob(['png'], { type: 'image/png' });
    await upload('marcas/1/imagem', file);
    // `toBe` asks for the very same Blob: run through `JSON.stringify`, a Blob would become `{}`
    // and its bytes would be lost.
    expect(seen[0]!.body).toBe(file);
  });

  it("fails with the server's status, reason and message", async () => {
    fakeServer({ 'GET eu': reply(401, { resposta: 'semSessao', mensagem: 'Entre de novo.' }) });
    // The rejection becomes a value, so both checks look at one error; a call that succeeded would
    // fail the first.
    const error = await api.get('eu').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, resposta: 'semSessao', message: 'Entre de novo.' });
  });

  it('says a failure in general words when the server gave none', async () => {
    // `<html>` is not JSON, so `call` falls back to an empty object and fills in its own reason
    // and message, keeping the 502.
    globalThis.fetch = async () => new Response('<html>', { status: 502 });
    await expect(api.get('eu')).rejects.toMatchObject({
      status: 502,
      resposta: 'erro',
      message: 'Não foi possível concluir. Tente de novo.',
    });
  });

  it('names a picture safely in its address', () => {
    expect(pictureUrl('bateria 60 ah?.png', 'product')).toBe(
      '/imgs_produtos/bateria%2060%20ah%3F.png',
    );
  });

  it.each([
    ['marca-amperica.svg', 'brand', '/assets/imgs/marca-amperica.svg'],
    [`${'ab'.repeat(20)}.webp`, 'brand', `/imgs_produtos/${'ab'.repeat(20)}.webp`],
    ['amperica-45.svg', 'product', '/imgs_produtos/amperica-45.svg'],
  ] as const)('serves %s of a %s where the app shows it: %s', (name, owner, url) => {
    expect(pictureUrl(name, owner)).toBe(url);
  });
});
