/*
 * Mounts the brand page against a fake server and checks what it shows after loading and after a
 * save. The server's answers stand in for stored data, so the save test also proves that the page
 * reads the brand again.
 */
import { describe, expect, it } from 'vitest';
import type { BrandPage } from '../../../../protocol/painel/types.ts';
import { fakeServer } from '../../testing/fake-server.ts';
import { mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './brand.ts';
import type { PainelBrandPage } from './brand.ts';

const answer = (nome: string): BrandPage => ({
  marca: { id: 3, nome, imagem: '', descricao: 'Baterias de carro', oculto: false },
  produtos: [
    {
      id: 7,
      codigo: 'M60',
      marcaId: 3,
      marca: nome,
      nome: 'Bateria 60 Ah',
      foto: '',
      peso: '15,2',
      descricao: '',
      oculto: false,
    },
  ],
  acoes: [{ dataHora: '02/01/2025 9:30', nome: 'Joana', acao: 'criou a marca', detalhe: null }],
});

describe('the brand page', () => {
  it('shows the brand, its products and what the staff did to it', async () => {
    fakeServer({ 'GET marcas/3': answer('Corvina') });
    const page = await mount<PainelBrandPage>('painel-brand-page', { brandId: 3 });
    expect(textOf(page, 'h1')).toBe('Marca Corvina');
    expect(textOf(page, 'p .status')).toBe('visível no aplicativo');
    expect(textOf(page, 'tbody tr')).toBe('M60 Bateria 60 Ah Corvina 15,2 kg visível');
    expect(view(page).querySelector('a[href="#/catalogo/produtos/novo/3"]')).not.toBeNull();
    const actions = view(page).querySelector('painel-action-list')!;
    // The action list is an element of its own that renders in its own update, so its shadow root
    // is read only once that is done.
    await (actions as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    expect(actions.shadowRoot!.textContent).toContain('02/01/2025 9:30: Joana — criou a marca');
  });

  it('saves the name and the description, then says so', async () => {
    let nome = 'Corvina';
    // The GET is a function so that it answers with the name the POST stored; a fixed answer would
    // keep the old heading.
    const seen = fakeServer({
      'GET marcas/3': () => answer(nome),
      'POST marcas/3': (r: { body: { nome: string } }) => ((nome = r.body.nome), {}),
    });
    const page = await mount<PainelBrandPage>('painel-brand-page', { brandId: 3 });
    submit(page, '.card form', { nome: 'Corvina Baterias' });
    await settle(page);
    // Request 0 is the opening load, 1 the save. The untouched description is sent along, as the
    // form posts both fields.
    expect(seen[1]!.body).toEqual({ nome: 'Corvina Baterias', descricao: 'Baterias de carro' });
    expect(textOf(page, '[role=status]')).toBe('Marca salva.');
    expect(textOf(page, 'h1')).toBe('Marca Corvina Baterias');
  });
});
