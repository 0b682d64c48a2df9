/*
 * Drives the spreadsheet screen against a fake server, from a chosen file to what is drawn. Each
 * test sets the server's answers, mounts the screen, hands it a file through the drop area's event
 * and waits for it to settle before reading the result. The answers are keyed by method and path
 * with the query, so they also pin which options the screen sends.
 */
import { describe, expect, it } from 'vitest';
import type { SheetReport } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { button, mount, settle, textOf, view } from '../../testing/mount.ts';
import './sheet.ts';
import type { PainelSheetPage } from './sheet.ts';

/**
 * A report with no faults and nothing imported yet; other answers spread it and change one field.
 */
const checked: SheetReport = {
  importado: false,
  erros: [],
  mudancas: [{ tipo: 'Produtos novos', quantidade: 2, exemplos: ['M60', 'M70'] }],
};
/**
 * One object for all the tests, so the upload can be compared by identity.
 */
const file = new File(['marca;codigo\n'], 'catalogo.csv', { type: 'text/csv' });
/**
 * Stands in for the picker: the screen reads nothing but the event's detail.
 */
const choose = (page: PainelSheetPage) =>
  view(page)
    .querySelector('painel-file-drop')!
    .dispatchEvent(new CustomEvent('file-chosen', { detail: file }));

describe('the catalogue spreadsheet', () => {
  it('checks a chosen sheet first, then imports it when confirmed', async () => {
    // The bare question mark is expected: the path has it even when no option is set.
    const seen = fakeServer({
      'POST catalogo/importar?': checked,
      'POST catalogo/importar?confirmar=sim': { ...checked, importado: true },
    });
    const page = await mount<PainelSheetPage>('painel-sheet-page');
    choose(page);
    await settle(page);
    expect(seen[0]!.body).toBe(file);
    expect(textOf(page, '#resultado')).toBe('Conferência de catalogo.csv');
    // The heading is inside the shadow root, so the focus is read there; document.activeElement
    // would give the host.
    expect(page.shadowRoot!.activeElement!.id).toBe('resultado');
    expect(textOf(page, '#resultado + ul > li')).toMatch(/^Produtos novos: 2 /);
    const examples = view(page).querySelectorAll('#resultado + ul li li');
    expect([...examples].map((li) => li.textContent)).toEqual(['M60', 'M70']);
    button(page, 'Confirmar importação').click();
    await settle(page);
    expect(textOf(page, '#resultado')).toBe('Importado: catalogo.csv');
    expect(view(page).querySelectorAll('button')).toHaveLength(0);
  });

  it('shows only the kinds of change that happen, and says when nothing would', async () => {
    fakeServer({
      'POST catalogo/importar?': {
        importado: false,
        erros: [],
        mudancas: [
          { tipo: 'marca nova', quantidade: 0, exemplos: [] },
          { tipo: 'produto alterado', quantidade: 1, exemplos: ['M60: peso 15,2 kg → 15,5 kg'] },
        ],
      },
    });
    const page = await mount<PainelSheetPage>('painel-sheet-page');
    choose(page);
    await settle(page);
    const kinds = [...view(page).querySelectorAll('#resultado + ul > li')];
    // The template's line breaks and indents are part of textContent, so runs of space become one.
    expect(kinds.map((li) => li.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'produto alterado: 1 M60: peso 15,2 kg → 15,5 kg',
    ]);
    expect(textOf(page, '#resultado + ul li li')).toBe('M60: peso 15,2 kg → 15,5 kg');

    // A second answer for the same mounted page: the earlier result must give way to the new one.
    fakeServer({
      'POST catalogo/importar?': {
        importado: false,
        erros: [],
        mudancas: [{ tipo: 'marca nova', quantidade: 0, exemplos: [] }],
      },
    });
    choose(page);
    await settle(page);
    expect(textOf(page, '#resultado + p')).toBe('Nada muda no catálogo com esta planilha.');
  });

  it('asks to hide what the sheet leaves out only when told to', async () => {
    const seen = fakeServer({ 'POST catalogo/importar?ocultarAusentes=sim': checked });
    const page = await mount<PainelSheetPage>('painel-sheet-page');
    // A click, not an assignment, so that the change listener runs.
    view(page).querySelector<HTMLInputElement>('#prune')!.click();
    await page.updateComplete;
    choose(page);
    await settle(page);
    expect(seen.map((r) => r.path)).toEqual(['catalogo/importar?ocultarAusentes=sim']);
  });

  it('lists the rows at fault in a table of line, column and fault, and says a refused sheet', async () => {
    fakeServer({
      'POST catalogo/importar?': {
        ...checked,
        erros: [
          'linha 3, código: é obrigatório',
          'linha 7: há mais células que colunas',
          '… e mais 12 erro(s)',
        ],
      },
    });
    const page = await mount<PainelSheetPage>('painel-sheet-page');
    choose(page);
    await settle(page);
    expect(textOf(page, '#resultado')).toBe('Erros em catalogo.csv: nada foi importado');
    const rows = [...view(page).querySelectorAll('table.faults tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()),
    );
    // The second fault names no column, so its cell gets a dash. The third names no line, so it is
    // missing here and stands below the table.
    expect(rows).toEqual([
      ['3', 'código', 'é obrigatório'],
      ['7', '—', 'há mais células que colunas'],
    ]);
    expect(textOf(page, 'table.faults + p')).toBe('… e mais 12 erro(s)');
    expect(view(page).querySelector('button')).toBeNull();
    // The upload itself is refused here, with no report: the message goes to the alert.
    fakeServer({ 'POST catalogo/importar?': reply(413, { mensagem: 'Planilha grande demais.' }) });
    choose(page);
    await settle(page);
    expect(textOf(page, '[role=alert]')).toBe('Planilha grande demais.');
  });
});
