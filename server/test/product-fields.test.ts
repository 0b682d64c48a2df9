/*
 * Runs tables of inputs through checkText and checkWeight and pins the exact result of each: the
 * cleaned value, or the Portuguese message of a refusal. A text row names a key of FIELD_RULES,
 * which picks the rule passed to the checker with the input. The first table varies the source,
 * which changes how an empty required field is worded; the last keeps to the sheet and looks at
 * single characters. Rows share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_RULES, checkText, checkWeight } from '../src/catalogue-admin/product-fields.ts';

describe('the fields of a brand and a product, for the form and the spreadsheet alike', () => {
  // Built from the rule's own limit: this name passes with spaces around it, so trimming must come
  // before the length check, and fails with one more x.
  const longest = 'x'.repeat(FIELD_RULES.productName.max);
  it.each([
    ['productName', `  ${longest}  `, 'form', { ok: true, value: longest }],
    ['productName', `${longest}x`, 'sheet', { ok: false, mensagem: 'tem mais de 120 caracteres' }],
    ['productCode', '   ', 'form', { ok: false, mensagem: 'é obrigatório' }],
    ['productCode', '', 'sheet', { ok: false, mensagem: 'está vazio' }],
    ['brandName', 42, 'form', { ok: false, mensagem: 'é obrigatório' }],
    ['brandDescription', '  ', 'sheet', { ok: true, value: '' }],
    // Names and codes as a person reads them: nothing invisible, one Unicode form.
    ['brandName', '\u200B\uFEFF \u00AD', 'form', { ok: false, mensagem: 'é obrigatório' }],
    ['productCode', 'é'.repeat(60).normalize('NFD'), 'sheet', { ok: true, value: 'é'.repeat(60) }],
    ['productName', ' Bate\u200Dria\u2060 ', 'form', { ok: true, value: 'Bateria' }],
    // A description's joiners build emoji and its soft hyphens break words: kept.
    [
      'productDescription',
      ' 👩\u200D🔧 semi\u00ADcondutor ',
      'form',
      { ok: true, value: '👩\u200D🔧 semi\u00ADcondutor' },
    ],
  ] as const)('check %s %j from the %s', (rule, value, source, outcome) =>
    expect(checkText(FIELD_RULES[rule], value, source)).toEqual(outcome),
  );

  // An accepted weight comes back multiplied by a thousand: "0,125", with a decimal comma and
  // outer spaces, gives 125. A missing value is quoted as an empty text, and a negative one is
  // refused like a non-number.
  it.each([
    [12.5, { ok: true, value: 12_500 }],
    [' 0,125 ', { ok: true, value: 125 }],
    [undefined, { ok: false, mensagem: '"" não é um número' }],
    ['-1', { ok: false, mensagem: '"-1" não é um número' }],
  ])('read the weight %j', (value, outcome) => expect(checkWeight(value)).toEqual(outcome));

  // A line break is refused in a name yet kept in a description. A surrogate is incomplete only
  // without its partner, so U+1F50B, a full pair, passes.
  it.each([
    [
      'productName',
      'Bat\u0000eria',
      { ok: false, mensagem: 'tem um caractere de controle (U+0000)' },
    ],
    ['productCode', 'B\t1', { ok: false, mensagem: 'tem um caractere de controle (U+0009)' }],
    ['brandName', 'Marca\u0085', { ok: false, mensagem: 'tem um caractere de controle (U+0085)' }],
    [
      'productName',
      'Linha 1\nLinha 2',
      { ok: false, mensagem: 'tem um caractere de controle (U+000A)' },
    ],
    [
      'productDescription',
      'Bat\u0000',
      { ok: false, mensagem: 'tem um caractere de controle (U+0000)' },
    ],
    [
      'productDescription',
      'a\u001Bb',
      { ok: false, mensagem: 'tem um caractere de controle (U+001B)' },
    ],
    [
      'productName',
      'Bat\uD800eria',
      { ok: false, mensagem: 'tem um caractere Unicode incompleto (U+D800)' },
    ],
    [
      'brandDescription',
      'fim\uDC00',
      { ok: false, mensagem: 'tem um caractere Unicode incompleto (U+DC00)' },
    ],
    ['productDescription', 'Linha 1\r\nLinha 2', { ok: true, value: 'Linha 1\r\nLinha 2' }],
    ['productName', 'Bateria \u{1F50B}', { ok: true, value: 'Bateria \u{1F50B}' }],
    ['brandName', '\uFEFFMarca\u200B N', { ok: true, value: 'Marca N' }],
    ['brandName', 'Ampe\u0301rica', { ok: true, value: 'Ampérica' }],
    ['productCode', '\u200B \u200B', { ok: false, mensagem: 'está vazio' }],
  ] as const)('hold %s %j to the characters a person types', (rule, value, outcome) =>
    expect(checkText(FIELD_RULES[rule], value, 'sheet')).toEqual(outcome),
  );
});
