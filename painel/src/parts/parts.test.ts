import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import { PageCursors } from './page-cursors.ts';
import { searchBar } from './search-bar.ts';
import { statusBadge } from './status-badge.ts';

const drawn = (template: unknown) => {
  const box = document.createElement('div');
  render(template, box);
  document.body.replaceChildren(box);
  return box;
};

describe('PageCursors', () => {
  it('starts on the first page, with nothing to go back to', () => {
    const pages = new PageCursors();
    expect(pages.shown).toBeUndefined();
    expect(pages.hasPrevious).toBe(false);
    expect(pages.back()).toBeUndefined();
  });

  it('goes back through the pages seen, to the first', () => {
    const pages = new PageCursors();
    pages.arrived(pages.forward('c2'));
    pages.arrived(pages.forward('c3'));
    expect(pages.shown).toBe('c3');
    expect(pages.back()).toBe('c2');
    pages.arrived('c2');
    expect(pages.back()).toBeUndefined();
    expect(pages.hasPrevious).toBe(false);
  });

  it('forgets the pages before on a new search', () => {
    const pages = new PageCursors();
    pages.arrived(pages.forward('c2'));
    pages.restart();
    expect(pages.hasPrevious).toBe(false);
  });
});

describe('statusBadge', () => {
  it('shows the state as text in the shared pill', () => {
    const box = drawn(html`<td>${statusBadge('em separação')}</td>`);
    expect(box.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      '<td><span class="status">em separação</span></td>',
    );
  });

  it('never takes a state for markup', () => {
    const box = drawn(statusBadge('<b>novo</b>'));
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('.status')!.textContent).toBe('<b>novo</b>');
  });
});

describe('searchBar', () => {
  it('is a labelled search form that hands over what was typed, trimmed', () => {
    const asked: string[] = [];
    const box = drawn(searchBar('Empresa, CNPJ ou cidade', (busca) => asked.push(busca)));
    const form = box.querySelector('form')!;
    expect(form.getAttribute('role')).toBe('search');
    expect(box.querySelector('label[for=busca]')!.textContent).toBe('Empresa, CNPJ ou cidade');
    box.querySelector('input')!.value = '  Juiz de Fora ';
    form.requestSubmit();
    form.querySelector('input')!.value = '';
    form.requestSubmit();
    expect(asked).toEqual(['Juiz de Fora', '']);
  });
});
