/*
 * Reads the catalogue through the app's endpoints and checks the answers against the shape and the
 * starting data that the app relies on. One server made in beforeAll answers nearly all the tests,
 * which only read from it, so they can run in any order. The last test starts a second server to
 * compare the passwords of two first starts.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../src/core/settings.ts';
import { get, makeApp, type TestApp } from './helpers.ts';

let app: TestApp;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/**
 * Describes the answer to the compiler only: the cast from the response body checks nothing, so
 * the first test compares the keys themselves.
 */
interface Marca {
  mar_id: number;
  mar_nome: string;
  mar_img: string;
  mar_descricao: string;
}

describe('catalogue', () => {
  it('lists the brands with the fields the app reads and pictures among its own images', async () => {
    const { status, body } = await get(app, 'marcas');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(5);
    expect(body.length).toBeLessThanOrEqual(8);
    for (const brand of body as Marca[]) {
      // The whole list of keys is compared, so a field added to the answer fails here just as a
      // missing one does.
      expect(Object.keys(brand).sort()).toEqual(['mar_descricao', 'mar_id', 'mar_img', 'mar_nome']);
      expect(brand.mar_img).toMatch(/^marca-[a-z0-9-]+\.svg$/);
      // Brand pictures are looked up on disk among the app's own assets, while product pictures
      // are fetched from the server in the next test.
      expect(existsSync(join(ROOT_DIR, 'public/assets/imgs', brand.mar_img))).toBe(true);
    }
  });

  it('lists a brand’s own products, each with a picture on the picture site', async () => {
    const brands = (await get(app, 'marcas')).body as Marca[];
    const all = [];
    for (const brand of brands) {
      const { status, body } = await get(app, 'produtosPorMarca', brand.mar_id);
      expect(status).toBe(200);
      for (const product of body) {
        // The brand's id and name must be those of the brand asked for, which catches a product
        // listed under another one. Extra fields fail as well.
        expect(product).toEqual({
          pro_id: expect.any(Number),
          pro_nome: expect.any(String),
          pro_foto: expect.stringMatching(/\.svg$/),
          mar_id: brand.mar_id,
          mar_nome: brand.mar_nome,
          pro_preco: expect.any(Number),
          pro_peso: expect.any(Number),
        });
        const picture = await app.inject({ url: `/imgs_produtos/${product.pro_foto}` });
        expect(picture.statusCode).toBe(200);
        expect(picture.headers['content-type']).toContain('image/svg+xml');
      }
      all.push(...body);
    }
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(all.length).toBeLessThanOrEqual(60);
    const weights = all.map((p) => p.pro_peso);
    // Weights are in kilograms. The starting products must span light and heavy ones, from 125 g
    // or less up to exactly 60 kg, with fractions in between.
    expect(Math.min(...weights)).toBeLessThanOrEqual(0.125);
    expect(Math.max(...weights)).toBe(60);
    expect(weights).toEqual(expect.arrayContaining([1.1, 2.5]));
  });

  it('answers one product as the first element of a list, with an HTML description', async () => {
    const { status, body } = await get(app, 'produtoPorId', 2);
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({ pro_id: 2, pro_nome: expect.any(String), mar_id: 1 });
    expect(body[0].pro_desc).toMatch(/^<p>.*<\/p>$/);
    expect(body[0].pro_desc).toMatch(/<(b|strong)>/);
  });

  it.each([
    ['produtosPorMarca', 999],
    ['produtosPorMarca', 0],
    ['produtoPorId', 999],
    ['produtoPorId', 0],
  ])('refuses the unknown id of %s/%s with 404', async (name, id) => {
    const { status, body } = await get(app, name, id);
    expect(status).toBe(404);
    // The body has an outcome of its own beside the HTTP status, and the two must not contradict
    // each other.
    expect(body.resposta).not.toBe('sucesso');
  });

  it('lists the 27 states of Brazil', async () => {
    const { body } = await get(app, 'estados');
    // The 26 states and the Federal District.
    expect(body).toHaveLength(27);
    expect(body).toContainEqual({ idEstado: expect.any(Number), nomeEstado: 'Distrito Federal' });
    expect(body).toContainEqual({ idEstado: expect.any(Number), nomeEstado: 'São Paulo' });
  });
});

describe('demo customer', () => {
  it('is created on the first start with a random password, reported once', async () => {
    expect(app.demoLogin?.email).toBe('demo@tarvo.example');
    expect(app.demoLogin?.password).toMatch(/^[A-Za-z0-9]{12}$/);
    // A second app has a first start of its own, so an equal password would mean that it is fixed
    // and not drawn at random.
    const other = await makeApp();
    expect(other.demoLogin?.password).not.toBe(app.demoLogin?.password);
    await other.close();
  });
});
