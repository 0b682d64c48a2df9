import { describe, expect, it } from 'vitest';
import { cleanDescription, cleanDescriptions } from '../src/catalogue-admin/description.ts';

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
});
