/*
 * Checks the server's cleaner against written-out results for marked-up texts, and against
 * DOMPurify's own answer for texts without a tag.
 */
import { describe, expect, it } from 'vitest';
import { cleanDescription } from '../src/catalogue-admin/description.ts';

describe('a product description saved by the staff', () => {
  // A refused tag goes but its text stays, as with the link, whereas `script` and `style` lose
  // their contents as well.
  it.each([
    ['<p>Bateria <b>60Ah</b></p>', '<p>Bateria <b>60Ah</b></p>'],
    ['<ul><li>um</li><li>dois</li></ul>', '<ul><li>um</li><li>dois</li></ul>'],
    ['<p onclick="roubar()" style="color:red">texto</p>', '<p>texto</p>'],
    ['<script>alert(1)</script>fim', 'fim'],
    ['<img src=x onerror=alert(1)>foto', 'foto'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<iframe src="//mal.example"></iframe>antes', 'antes'],
    ['<svg><style>x</style><p>dentro</p></svg>', '<p>dentro</p>'],
    ['  texto solto  ', 'texto solto'],
  ])('keeps only the app’s markup: %s', (given, stored) => {
    expect(cleanDescription(given)).toBe(stored);
  });

  // DOMPurify returns a text without `<` as it came, so `&`, `>` and the no-break space must not
  // turn into entities here, as they would if the text were parsed and written out again.
  it.each([
    ['texto solto, sem marcação'],
    ['preço & garantia > 1 ano'],
    ['  com espaços nas pontas  '],
    ['Linha 1\nLinha 2'],
    ['12\u00A0V'],
    [''],
  ])('keeps a plain text as DOMPurify does, unparsed: %j', async (text) => {
    const { JSDOM } = await import('jsdom');
    const { default: createDOMPurify } = await import('dompurify');
    const { DESCRIPTION_MARKUP } = await import('../../protocol/description-markup.ts');
    const purify = createDOMPurify(new JSDOM('').window);
    expect(cleanDescription(text)).toBe(purify.sanitize(text, { ...DESCRIPTION_MARKUP }).trim());
  });
});
