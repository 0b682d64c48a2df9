/*
 * Exercises the paging cursors on their own, and the status badge and search bar by rendering
 * their templates into a real element. The badge is checked from two sides: `toneOf` must tell the
 * protocol's states apart, and each tone's colours, read out of the stylesheet's text, must
 * contrast enough to be legible. The state lists come from the protocol, so a state added there
 * without a tone fails here.
 */
import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import { PageCursors } from './page-cursors.ts';
import { searchBar } from './search-bar.ts';
import { DELIVERY_STATES } from '../../../protocol/painel/integrations.ts';
import { ORDER_STATUSES } from '../../../protocol/painel/orders.ts';
import { statusBadge, statusBadgeStyles, toneOf } from './status-badge.ts';

/**
 * The box goes into the document because a form outside one does not submit. Replacing the body's
 * children also clears away the box of the test before.
 */
const drawn = (template: unknown) => {
  const box = document.createElement('div');
  render(template, box);
  document.body.replaceChildren(box);
  return box;
};

/** The contrast ratio of two `#rrggbb` colours, as WCAG defines it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the `#` and take two hex digits each: `#0b4f8a` gives 0b, 4f and 8a, scaled
    // to 0..1 and then made linear.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Brighter first, so the order of the arguments does not matter and the ratio is at least 1:
  // black and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('PageCursors', () => {
  it('starts on the first page, with nothing to go back to', () => {
    const pages = new PageCursors();
    expect(pages.shown).toBeUndefined();
    expect(pages.hasPrevious).toBe(false);
    // The same answer as for going back to the first page, so only `hasPrevious` tells the two
    // apart.
    expect(pages.back()).toBeUndefined();
  });

  it('goes back through the pages seen, to the first', () => {
    const pages = new PageCursors();
    // `forward` stores the page on screen and `arrived` then replaces it, so the calls must come
    // in this order. After both pairs the stack holds `undefined` and `c2`, with `c3` shown.
    pages.arrived(pages.forward('c2'));
    pages.arrived(pages.forward('c3'));
    expect(pages.shown).toBe('c3');
    expect(pages.back()).toBe('c2');
    // `back` only pops the stack; the page shown changes when `arrived` is called. The next
    // `undefined` is the first page's stored cursor, which leaves the stack empty.
    pages.arrived('c2');
    expect(pages.back()).toBeUndefined();
    expect(pages.hasPrevious).toBe(false);
  });

  it('forgets the pages before on a new search', () => {
    const pages = new PageCursors();
    pages.arrived(pages.forward('c2'));
    // Empties the stack only: `shown` stays at `c2` until the new first page arrives.
    pages.restart();
    expect(pages.hasPrevious).toBe(false);
  });
});

describe('statusBadge', () => {
  it('shows the state as text in the shared pill, in its own tone', () => {
    const box = drawn(html`<td>${statusBadge('em separação')}</td>`);
    // Lit leaves comment nodes around its bindings, which would break an exact comparison of the
    // markup.
    expect(box.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      '<td><span class="status picking">em separação</span></td>',
    );
  });

  it('gives each order status a tone of its own, and the others theirs', () => {
    const tones = ORDER_STATUSES.map(toneOf);
    // A set drops duplicates, so two statuses sharing a tone would make it smaller than the list.
    expect(new Set(tones).size).toBe(ORDER_STATUSES.length);
    expect(tones).not.toContain('plain');
    expect([toneOf('visível'), toneOf('oculta'), toneOf('bloqueado')]).toEqual([
      'done',
      'off',
      'stopped',
    ]);
    expect(toneOf('qualquer outra')).toBe('plain');
  });

  it("tells a webhook's deliveries and a key's states apart by tone", () => {
    const tones = DELIVERY_STATES.map(toneOf);
    expect(new Set(tones).size).toBe(DELIVERY_STATES.length);
    expect(tones).not.toContain('plain');
    expect([toneOf('ativa'), toneOf('revogada')]).toEqual(['done', 'stopped']);
  });

  it("says more than the state where asked, in the state's tone", () => {
    const box = drawn(statusBadge('revogada', 'revogada em 02/01/2027 10:00'));
    expect(box.querySelector('.status.stopped')!.textContent).toBe('revogada em 02/01/2027 10:00');
  });

  it.each(['plain', 'new', 'picking', 'done', 'stopped', 'off'])(
    'draws the %s tone with text at least 4.5 times as bright as its fill (WCAG AA)',
    (tone) => {
      // Takes the body of the tone's rule up to its first closing brace. The rule has to be
      // written as `.status.tone {`, with both colours as six lowercase hex digits, or the match
      // is null and the test throws.
      const rule = new RegExp(`\\.status\\.${tone} \\{([^}]*)\\}`).exec(statusBadgeStyles.cssText);
      const colour = (name: string) => new RegExp(`${name}: (#[0-9a-f]{6})`).exec(rule![1]!)![1]!;
      expect(contrast(colour('background'), colour('color'))).toBeGreaterThanOrEqual(4.5);
    },
  );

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
    // Unlike `submit()`, `requestSubmit()` fires the submit event, which the form's handler needs
    // in order to run.
    form.requestSubmit();
    form.querySelector('input')!.value = '';
    form.requestSubmit();
    // An emptied field is handed over too, as an empty string, so a search can be cleared.
    expect(asked).toEqual(['Juiz de Fora', '']);
  });
});
