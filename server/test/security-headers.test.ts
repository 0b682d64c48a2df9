import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from './temp-dirs.ts';
import { makeApp } from './helpers.ts';

const appDir = tempDir('app');
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarvo Baterias</title>');

/** The policy's directives by name. */
const directives = (policy: string | undefined) =>
  Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );

describe('security headers', () => {
  const own = makeApp({ appDir });
  const elsewhere = makeApp({
    appDir,
    appOrigin: 'https://api.exemplo.test',
    imgOrigin: 'https://fotos.exemplo.test',
  });
  afterAll(async () => {
    await (await own).close();
    await (await elsewhere).close();
  });

  it('gives the app’s page a policy that allows what the app loads and nothing to frame it', async () => {
    const res = await (await own).inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(directives(res.headers['content-security-policy'] as string)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'font-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(res.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    });
  });

  it('allows the API and the picture site the app was built for', async () => {
    const res = await (await elsewhere).inject({ url: '/' });
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.exemplo.test']);
    expect(policy['img-src']).toEqual(["'self'", 'https://fotos.exemplo.test', 'data:']);
  });

  it.each([
    ['an API answer', '/api/metodo/estados'],
    ['a refusal', '/api/metodo/produtosCarrinho/1/abc'],
    ['an unknown path', '/nada/aqui'],
    ['a picture', '/imgs_produtos/does-not-exist.svg'],
  ])('sends no referrer and no sniffing on %s too', async (_, url) => {
    const res = await (await own).inject({ url });
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([['/api/metodo/estados'], ['/api/metodo/produtosCarrinho/1/abc']])(
    'gives the API answer %s a policy that allows nothing',
    async (url) => {
      const res = await (await own).inject({ url });
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'none';frame-ancestors 'none'",
      );
      expect(res.headers['x-frame-options']).toBeUndefined();
    },
  );

  it('lets another origin show the pictures, whose own policy runs no script', async () => {
    const app = await own;
    const [product] = (await app.inject({ url: '/api/metodo/produtosPorMarca/1' })).json() as {
      pro_foto: string;
    }[];
    const res = await app.inject({ url: `/imgs_produtos/${product!.pro_foto}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
  });
});
