/*
 * Checks one large batch update against the database. The test inserts 1202 products, sends 1202
 * updates for the first 1201 of them, one product being named twice, then reads the rows back and
 * compares them all with what each should hold. The application is opened once before the test and
 * closed after it, and the brands and products added are not removed by the test itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as catalogue from '../src/catalogue-admin/catalogue-admin.repository.ts';
import { makeApp, type TestApp } from './helpers.ts';

let app: TestApp;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/** More than one statement's worth of rows. */
const COUNT = 1201;

/** A text that an array literal or a list of values could mangle. */
const AWKWARD = 'Bateria "Pesada", {12V} \\ NULL; 60Ah';

describe('products updated together', () => {
  it("writes each row's own values, keeps what a row leaves out, and touches no other product", async () => {
    const first = await catalogue.insertBrand(app.db, {
      nome: 'Lote A',
      imagem: '',
      descricao: '',
    });
    const second = await catalogue.insertBrand(app.db, {
      nome: 'Lote B',
      imagem: '',
      descricao: '',
    });
    // LOTE-0 to LOTE-1201: one code more than there are products to update, so the last row shows
    // whether an update spills over.
    const codes = Array.from({ length: COUNT + 1 }, (_, i) => `LOTE-${i}`);
    const ids = await catalogue.insertProducts(
      app.db,
      codes.map((codigo, i) => ({
        codigo,
        nome: `Antiga ${i}`,
        marca_id: first,
        peso_gramas: 1000,
        foto: `antiga-${i}.webp`,
        descricao_html: `<p>Antiga ${i}</p>`,
      })),
    );
    const idOf = (i: number) => ids.get(`LOTE-${i}`)!;
    // Even rows give a picture and a description, odd rows neither; the last product is left be.
    const updates: catalogue.ProductUpdate[] = Array.from({ length: COUNT }, (_, i) => ({
      id: idOf(i),
      nome: i === 7 ? AWKWARD : `Nova ${i}`,
      marca_id: i % 3 ? first : second,
      peso_gramas: 2000 + i,
      ...(i % 2 ? {} : { foto: `nova-${i}.webp`, descricao_html: `<p>Nova ${i}</p>` }),
    }));
    // A product given twice: the later update wins where both write, the earlier's picture and
    // description stay, an undefined field being no field.
    updates.push({
      id: idOf(0),
      nome: 'Nova 0 outra vez',
      marca_id: second,
      peso_gramas: 1,
      foto: undefined,
    });

    await catalogue.updateProducts(app.db, updates);

    const rows = await app.db
      .selectFrom('produto')
      .select(['codigo', 'nome', 'marca_id', 'peso_gramas', 'foto', 'descricao_html'])
      .where('codigo', 'like', 'LOTE-%')
      .execute();
    // The select asks for no order, so rows are looked up by code and laid out as in codes before
    // the comparison by position.
    const byCode = new Map(rows.map((row) => [row.codigo, row]));
    const stored = codes.map((codigo) => {
      const { nome, marca_id, peso_gramas, foto, descricao_html } = byCode.get(codigo)!;
      // Number makes brand ids and weights comparable even if the driver returns them as text.
      return {
        nome,
        marca_id: Number(marca_id),
        peso_gramas: Number(peso_gramas),
        foto,
        descricao_html,
      };
    });
    const old = (i: number) => ({ foto: `antiga-${i}.webp`, descricao_html: `<p>Antiga ${i}</p>` });
    const given = (i: number) => ({ foto: `nova-${i}.webp`, descricao_html: `<p>Nova ${i}</p>` });
    // Row 7, for example, is odd and no multiple of 3: it must hold the awkward name, the first
    // brand, weight 2007 and its old picture and description.
    expect(stored).toEqual(
      codes.map((_, i) => {
        if (i === 0)
          return { nome: 'Nova 0 outra vez', marca_id: second, peso_gramas: 1, ...given(0) };
        if (i === COUNT)
          return { nome: `Antiga ${i}`, marca_id: first, peso_gramas: 1000, ...old(i) };
        return {
          nome: i === 7 ? AWKWARD : `Nova ${i}`,
          marca_id: i % 3 ? first : second,
          peso_gramas: 2000 + i,
          ...(i % 2 ? old(i) : given(i)),
        };
      }),
    );
  });
});
