import { describe, expect, it } from 'vitest';
import type { SheetReport } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { button, mount, settle, textOf, view } from '../../testing/mount.ts';
import './sheet.ts';
import type { PainelSheetPage } from './sheet.ts';

const checked: SheetReport = {
  importado: false,
  erros: [],
  mudancas: [{ tipo: 'Produtos novos', quantidade: 2, exemplos: ['M60', 'M70'] }],
};
const file = new File(['marca;codigo\n'], 'catalogo.csv', { type: 'text/csv' });
const choose = (page: PainelSheetPage) =>
  view(page)
    .querySelector('painel-file-drop')!
    .dispatchEvent(new CustomEvent('file-chosen', { detail: file }));

describe('the catalogue spreadsheet', () => {
  it('checks a chosen sheet first, then imports it when confirmed', async () => {
    const seen = fakeServer({
      'POST catalogo/importar?': checked,
      'POST catalogo/importar?confirmar=sim': { ...checked, importado: true },
    });
    const page = await mount<PainelSheetPage>('painel-sheet-page');
    choose(page);
    await settle(page);
    expect(seen[0]!.body).toBe(file);
    expect(textOf(page, '#resultado')).toBe('Conferência de catalogo.csv');
    expect(page.shadowRoot!.activeElement!.id).toBe('resultado');
    expect(textOf(page, '#resultado + ul > li')).toMatch(/^Produtos novos: 2 /);
    const examples = view(page).querySelectorAll('#resultado + ul li li');
    expect([...examples].map((li) => li.textContent)).toEqual(['M60', 'M70']);
    button(page, 'Confirmar importação').click();
    await settle(page);
    expect(textOf(page, '#resultado')).toBe('Importado: catalogo.csv');
    expect(view(page).querySelectorAll('button')).toHaveLength(0);
  });

  it('asks to hide what the sheet leaves out only when told to', async () => {
    const seen = fakeServer({ 'POST catalogo/importar?ocultarAusentes=sim': checked });
    const page = await mount<PainelSheetPage>('painel-sheet-page');
    view(page).querySelector<HTMLInputElement>('#prune')!.click();
    await page.updateComplete;
    choose(page);
    await settle(page);
    expect(seen.map((r) => r.path)).toEqual(['catalogo/importar?ocultarAusentes=sim']);
  });

  it('lists the rows at fault, and says a refused sheet', async () => {
    fakeServer({ 'POST catalogo/importar?': { ...checked, erros: ['Linha 3: sem código'] } });
    const page = await mount<PainelSheetPage>('painel-sheet-page');
    choose(page);
    await settle(page);
    expect(textOf(page, '#resultado')).toBe('Erros em catalogo.csv: nada foi importado');
    expect(textOf(page, '#resultado + ul')).toBe('Linha 3: sem código');
    fakeServer({ 'POST catalogo/importar?': reply(413, { mensagem: 'Planilha grande demais.' }) });
    choose(page);
    await settle(page);
    expect(textOf(page, '[role=alert]')).toBe('Planilha grande demais.');
  });
});
