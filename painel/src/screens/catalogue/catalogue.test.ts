/*
 * Mounts the catalogue page against a fake server, whose answers are keyed by method and path, and
 * checks both what is drawn and what was asked. Mounting already asks for the brands, so the
 * recorded requests begin with that one and the assertions skip it or look at the last.
 */
import { describe, expect, it } from 'vitest';
import type { Brand, Product } from '../../../../protocol/painel/types.ts';
import { fakeServer } from '../../testing/fake-server.ts';
import { mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './catalogue.ts';
import type { PainelCataloguePage } from './catalogue.ts';

/**
 * Brand 1 alone has a picture; for an empty `imagem` the page draws no image.
 */
const brand = (id: number, oculto = false): Brand => ({
  id,
  nome: `Marca ${id}`,
  imagem: id === 1 ? 'marca 1.png' : '',
  descricao: '',
  oculto,
});
const product: Product = {
  id: 7,
  codigo: 'M60',
  marcaId: 1,
  marca: 'Marca 1',
  nome: 'Bateria 60 Ah',
  foto: '',
  peso: '15,2',
  descricao: '',
  oculto: true,
};

describe('the catalogue', () => {
  it('lists the brands, shown or hidden, each with its own control', async () => {
    fakeServer({ 'GET marcas': { marcas: [brand(1), brand(2, true)] } });
    const page = await mount<PainelCataloguePage>('painel-catalogue-page');
    const rows = [...view(page).querySelectorAll('tbody tr')];
    expect(rows.map((r) => r.querySelector('.status')!.textContent)).toEqual(['visível', 'oculta']);
    expect(view(page).querySelector('img')!.getAttribute('src')).toBe('/assets/imgs/marca%201.png');
    const controls = rows.map((r) => r.querySelector('button')!.getAttribute('aria-label'));
    expect(controls).toEqual(['Ocultar Marca 1', 'Mostrar Marca 2']);
  });

  it('hides a brand, then lists the brands again', async () => {
    let hidden = false;
    // The answer is a function, so the second GET sees the flag that the POST has set. The comma
    // expression there sets it and still answers with an empty object.
    const seen = fakeServer({
      'GET marcas': () => ({ marcas: [brand(1, hidden)] }),
      'POST marcas/1/oculto': () => ((hidden = true), {}),
    });
    const page = await mount<PainelCataloguePage>('painel-catalogue-page');
    view(page).querySelector<HTMLButtonElement>('tbody button')!.click();
    await settle(page);
    expect(seen.slice(1)).toEqual([
      { method: 'POST', path: 'marcas/1/oculto', body: { oculto: true } },
      { method: 'GET', path: 'marcas', body: undefined },
    ]);
    expect(textOf(page, 'tbody .status')).toBe('oculta');
  });

  it('finds products by name or code, in the shared product table', async () => {
    const seen = fakeServer({
      'GET marcas': { marcas: [] },
      'GET produtos?busca=M60%20%26': { produtos: [product] },
      'GET produtos?busca=nada': { produtos: [] },
    });
    const page = await mount<PainelCataloguePage>('painel-catalogue-page');
    // The outer spaces are trimmed before the request. The inner space becomes %20 and the
    // ampersand %26, which would otherwise begin another parameter.
    submit(page, 'form[role=search]', { busca: ' M60 & ' });
    await settle(page);
    expect(seen.at(-1)!.path).toBe('produtos?busca=M60%20%26');
    // The search finds hidden products too, marked as such.
    expect(textOf(page, 'tbody tr')).toBe('M60 Bateria 60 Ah Marca 1 15,2 kg oculto');
    expect(view(page).querySelector('a[href="#/catalogo/produtos/7"]')).not.toBeNull();
    submit(page, 'form[role=search]', { busca: 'nada' });
    await settle(page);
    expect(textOf(page, '[role=status]')).toBe('Nenhum produto encontrado.');
  });
});
