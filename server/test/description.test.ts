import { describe, expect, it } from 'vitest';
import {
  cleanDescription,
  cleanDescriptions,
  descriptionCleaner,
} from '../src/catalogue-admin/description.ts';

describe('a product description saved by the staff', () => {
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
  ])('keeps only the app’s markup: %s', async (given, stored) => {
    expect(await cleanDescription(given)).toBe(stored);
  });

  it('comes out the same and in order when thousands are cleaned at once', async () => {
    const list = Array.from(
      { length: 1200 },
      (_, i) => `<p onclick="x">${i}<script>y</script></p>`,
    );
    expect(await cleanDescriptions(list)).toEqual(list.map((_, i) => `<p>${i}</p>`));
  }, 30_000); // worker threads start slowly on a busy machine

  it.each([
    ['texto solto, sem marcação'],
    ['preço & garantia > 1 ano'],
    ['  com espaços nas pontas  '],
    ['Linha 1\nLinha 2'],
    ['12\u00A0V'],
    [''],
  ])('keeps a plain text as DOMPurify does, without loading jsdom: %j', async (text) => {
    const { JSDOM } = await import('jsdom');
    const { default: createDOMPurify } = await import('dompurify');
    const { DESCRIPTION_MARKUP } = await import('../../protocol/description-markup.ts');
    const purify = createDOMPurify(new JSDOM('').window);
    expect(await cleanDescription(text)).toBe(
      purify.sanitize(text, { ...DESCRIPTION_MARKUP }).trim(),
    );
  });

  it('cleans one list after another in the same worker thread, in order', async () => {
    const cleaner = descriptionCleaner();
    try {
      const first = await cleaner.clean(['<p>um<script>x</script></p>', 'texto', '<b>dois</b>']);
      const second = await cleaner.clean(['<i onclick="y">três</i>']);
      expect([first, second]).toEqual([['<p>um</p>', 'texto', '<b>dois</b>'], ['<i>três</i>']]);
    } finally {
      await cleaner.close();
    }
  }, 30_000); // a worker thread starts slowly on a busy machine
});
