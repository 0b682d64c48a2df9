/*
 * Gives the same text to the server's cleaner and to DOMPurify and compares the two strings
 * exactly, over the demo catalogue, a handwritten list, deep nesting and 3,000 generated mixes.
 * The generated texts come from word lists and a seeded number stream at the end of the file, so
 * both the lists and the order of the draws decide what is tested. The suite on very deep nesting
 * leaves DOMPurify out and builds the expected markup itself.
 */
import { JSDOM } from 'jsdom';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { DESCRIPTION_MARKUP } from '../../protocol/description-markup.ts';
import { cleanDescription } from '../src/catalogue-admin/description.ts';
import { DEMO_BRANDS, productDescription } from '../src/seed/demo-catalogue.ts';

/*
 * The server cleans a description without a DOM; the app cleans it with DOMPurify in the browser.
 * Both must give the same markup, or what the back office saves is not what a customer sees: each
 * description here is cleaned by both, DOMPurify on jsdom (whose parser is the server's) standing
 * for the browser.
 */

let purify: DOMPurify | undefined;
let cleanings = 0;
/** DOMPurify's result, trimmed; a fresh window now and then, as jsdom slows with each parse. */
function purified(text: string): string {
  // The first call makes a window without counting, because `||` stops before the increment. The
  // 101st call therefore replaces it first, and then every hundredth call after that.
  if (!purify || ++cleanings % 100 === 0) purify = createDOMPurify(new JSDOM('').window);
  // Trimmed because the server's result comes trimmed; without it, outer spaces would count as a
  // difference.
  return purify.sanitize(text, { ...DESCRIPTION_MARKUP }).trim();
}

/**
 * One flat list, each brand's text followed by those of its products: a brand with three products
 * gives four cases.
 */
const demo = DEMO_BRANDS.flatMap((brand) => [
  brand.descricao,
  ...brand.produtos.map(productDescription),
]);

/**
 * An entry is only a text, since the expected result is whatever DOMPurify makes of it. Unclosed
 * and broken tags are deliberate: how the parser repairs them is part of what must agree.
 */
const hostile: string[] = [
  // scripts, styles and what a document puts in its head
  '<script>alert(1)</script>texto',
  '<p>antes<script>alert(1)</script>depois</p>',
  '<style>p{color:red}</style><p>estilo</p>',
  '<title>t</title><meta charset=utf-8><link rel=stylesheet href=x><base href=//x>fim',
  '<p>a</p><style>b</style>c',
  '<scr<script>ipt>alert(1)</script>',
  '<SCRIPT SRC=//x></SCRIPT><B>maiúsculas</B>',
  // forbidden tags holding allowed ones, nested
  '<iframe><p>dentro</p></iframe>fora',
  '<div><span><a href="javascript:x"><b>negrito</b></a></span></div>',
  '<audio><b>som</b></audio><video><i>vídeo</i></video>',
  '<xmp><b>literal</b></xmp><plaintext><b>resto',
  '<textarea><b>texto</b></textarea>',
  '<form><input name="nodeName"><p>campo</p></form>após',
  '<button><p>x</p></button><label>rótulo</label>',
  // comments, CDATA, processing instructions, doctypes
  '<!-- comentário --><p>a</p>',
  '<p>a<!-- <b>x</b> -->b</p>',
  '<p>&lt;b&gt;<!--c--></p>fim',
  '<!--><p>x</p>',
  '<!---><b>y</b>--><i>z</i>',
  '<![CDATA[<b>x</b>]]>depois',
  '<?xml version="1.0"?><p>pi</p>',
  '<!DOCTYPE html><p>doc</p>',
  // SVG and MathML, with foreign content and breakouts
  '<svg><style>x</style><p>dentro</p></svg>',
  '<svg><foreignObject><p>html</p></foreignObject></svg>fim',
  '<svg><![CDATA[<b>c</b>]]><desc><b>d</b></desc></svg><b>e</b>',
  '<math><mi><b>x</b></mi><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math><annotation-xml encoding="text/html"><p>a</p></annotation-xml></math>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  '<svg><font color=red>f</font></svg>',
  '<math><mtext><h1><b>mx</b></h1></mtext></math>',
  // template, noscript and its kin
  '<template><p>molde</p></template>fora',
  '<p><template><script>x</script></template>dentro</p>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<noscript><b>sem script</b></noscript>',
  '<noembed><b>x</b></noembed><noframes><b>y</b></noframes>',
  // unclosed, stray and misnested tags
  '<p>aberto<b>negrito<i>itálico',
  '</p></b>sozinho</li>',
  '<b><p>cruzado</b>fim</p>',
  '<b>1<i>2</b>3</i>4',
  '<ul><li>um<li>dois</ul><ol><li>três',
  '<p><p><p>três',
  '<br/><br></br><p/>',
  '<b <i>estranho</i>',
  '<p =x>a</p><b/x>b',
  // tables and their foster parenting
  '<table><b>fora</b><tr><td>célula</td></tr></table>',
  '<table><thead><tr><th>título</th></tr></thead><tbody><tr><td>corpo</td></tr></tbody></table>',
  '<table><colgroup><col></colgroup><caption>legenda</caption>texto solto</table>',
  '<table><td><table><p>dentro</p></table>',
  // select and its options
  '<select><option><b>opção</b></option><p>x</p></select>',
  '<select><selectedcontent><b>s</b></selectedcontent></select>depois',
  // entities and text
  'a &amp; b &lt; c &gt; d &quot; e &#39; f &nbsp; g &copy; &euro; &#x1F50B; &bogus;',
  '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
  '<p>12&nbsp;V</p>&nbsp;',
  '  \n\t <p> espaços </p> \n ',
  '<p>linha\r\nlinha</p>',
  '<b>{{constructor.constructor("x")()}}</b>${x}<%= y %>',
  // attributes: data- and aria- are DOMPurify's own, `is` comes back empty
  '<p onclick="x()" style="color:red" class="c" id="i" title="t">atributos</p>',
  '<p data-x=" 1 " aria-label="rótulo" data-y="2">mantidos</p>',
  '<b is="x-b" data-a="1">é</b>',
  '<i data-x="--&gt;fecha">quebra</i><i aria-x="</style>">quebra</i>',
  '<p DATA-UP="A" aria-HIDDEN="true">caixa</p>',
  '<p data-="x" data-a:b="y" aria-="z">vazios</p>',
  '<p data-x=\'"aspas"\' data-y="&amp;&nbsp;">escapes</p>',
  '<a href="javascript:alert(1)" data-x="1">link</a>',
  // frames take the body away
  '<frameset><frame src=x></frameset>',
  '<p><frameset>',
  '<b>texto</b><frameset>',
  // mXSS classics
  '<img src="x` `<script>alert(1)</script>"` `>',
  '<listing>&lt;img src=x onerror=alert(1)&gt;</listing>',
  '<a><table><a>x</a></table></a>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<div id="1"><form id="test"></form><button form="test" formaction="javascript:alert(1)">X</button></div>',
  '<style><style/><img src=x onerror=alert(1)>',
  '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
  '<p>a<br>b</p><ul><li><small>c</small><sub>d</sub><sup>e</sup><u>f</u><em>g</em></li></ul>',
];

describe('a description cleaned on the server is the one DOMPurify gives', () => {
  it.each(demo.map((text) => [text]))('in the demo catalogue: %s', (text) => {
    expect(cleanDescription(text)).toBe(purified(text));
  });

  it.each(hostile.map((text) => [text]))('hostile: %s', (text) => {
    expect(cleanDescription(text)).toBe(purified(text));
  });

  // The pairs are repeated half as often, so all four rows nest 3,000 elements, a depth jsdom
  // still manages.
  it.each([
    ['<b>', 3000],
    ['<ol><li>', 1500],
    ['<div>', 3000],
    ['<span><i>', 1500],
  ])('nested %s %i deep', (open, depth) => {
    const text = `${open.repeat(depth)}fundo`;
    expect(cleanDescription(text)).toBe(purified(text));
  });

  it('in a few thousand generated mixes of tags, attributes and text', () => {
    // The fixed seed yields the same 3,000 texts on each run, so a mismatch comes back until its
    // cause is gone.
    const next = seeded(20270102);
    // Mismatches are collected instead of asserted one at a time, so a failure shows up to five
    // texts with both results side by side.
    const mismatches: { text: string; server: string; dompurify: string }[] = [];
    for (let i = 0; i < 3000; i++) {
      const text = generated(next);
      const server = cleanDescription(text);
      const dompurify = purified(text);
      if (server !== dompurify) mismatches.push({ text, server, dompurify });
    }
    // Comparing a slice keeps the failure output short when many texts differ. The minute's
    // timeout leaves room for 6,000 cleanings, half of them on jsdom.
    expect(mismatches.slice(0, 5)).toEqual([]);
  }, 60_000);
});

describe('a description nested deeper than jsdom can clean', () => {
  // jsdom overflows its stack some 5,000 elements deep; a description's 40,000 characters go deeper.
  it.each([
    ['<b>', '</b>', 13_000],
    ['<sub>', '</sub>', 8_000],
    ['<ul><li>', '</li></ul>', 5_000],
  ])('keeps every %s, however deep', (open, close, depth) => {
    // The text leaves its tags open and the parser closes them at the end, so the expected string
    // has one closing tag for each opening one. The list row repeats a pair of tags and so nests
    // 10,000 elements.
    const text = open.repeat(depth) + 'fundo';
    expect(cleanDescription(text)).toBe(`${open.repeat(depth)}fundo${close.repeat(depth)}`);
  });
});

/** A seeded generator of numbers in [0, 1) (mulberry32), so a failure can be run again. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, where it
  // wraps round past 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise steps can leave `t` negative; `>>> 0` makes it unsigned before the division by 2
    // to the power 32. The largest result is 4294967295 / 4294967296, just under 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The allowed tags are mixed with ones that change how their surroundings are parsed: raw text in
 * `script` and `xmp`, foreign content in `svg` and `math`, content moved out of tables. `FONT` and
 * `Svg` add letter case. Each entry has an equal chance of being drawn.
 */
const TAGS = [
  ...DESCRIPTION_MARKUP.ALLOWED_TAGS,
  ...['div', 'span', 'a', 'img', 'font', 'FONT', 'center', 'h1', 'pre', 'blockquote', 'button'],
  ...['form', 'input', 'textarea', 'select', 'option', 'optgroup', 'table', 'tr', 'td', 'th'],
  ...['tbody', 'thead', 'tfoot', 'caption', 'colgroup', 'col', 'script', 'style', 'title'],
  ...['iframe', 'noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'template', 'svg', 'Svg'],
  ...['math', 'mi', 'mo', 'mtext', 'foreignObject', 'desc', 'annotation-xml', 'mglyph', 'path'],
  ...['malignmark', 'frameset', 'frame', 'body', 'head', 'html', 'listing', 'x-custom', 'image'],
  ...['selectedcontent', 'audio', 'video', 'object', 'embed', 'marquee', 'nobr', 'hr', 'dd'],
  ...['menu', 'dialog', 'ruby', 'rt', 'area', 'base', 'link', 'meta', 'wbr', 'keygen', 'isindex'],
];
/**
 * Upper case and non-ASCII letters test how the two cleaners fold and match attribute names.
 */
const ATTRIBUTES = ['data-x', 'DATA-Y', 'data-é', 'aria-label', 'aria-Ä', 'onclick', 'style'];
ATTRIBUTES.push('href', 'xlink:href', 'xmlns', 'is', 'id', 'name', 'value', 'for', 'color');
ATTRIBUTES.push('encoding', 'patchsrc', 'attributename', 'type', 'class');
/**
 * `generated` writes these between double quotes without escaping, so `x"y` ends its value after
 * the x and leaves `y"` to be read as another attribute.
 */
const VALUES = ['', ' 1 ', 'x"y', "it's", '--&gt;', ']]>', '</style>', '&amp;&nbsp;'];
// The no-break space and the em space are stripped by JavaScript's `trim` but are not white space
// to an HTML parser.
VALUES.push('javascript:x', 'text/html', '\u00A0a\u2003', 'hidden');
/**
 * `&#x80;` is a reference that HTML parsers turn into the euro sign.
 */
const TEXTS = ['texto', ' ', '\n', '\t', '\r\n', 'é', '"', '&amp;', '&nbsp;', '&#x80;', '{{x}}'];
// Several of these are beginnings of markup, which take in whatever piece is drawn next.
TEXTS.push('<', '>', '<!', '</', '<a', 'a<b', '--', '-->', ']]>', '&lt;b&gt;', '&lt;/p&gt;');
/**
 * Openers and closers are separate entries, so a comment may swallow the pieces after it until
 * some `-->` turns up, or run to the end. `<!-->` and `<!--->` are already complete, empty
 * comments.
 */
const MARKUP = ['<!--', '-->', '<!-- c -->', '<!-->', '<!--->', '--!>', '<![CDATA[', ']]>'];
MARKUP.push('<?x?>', '<!DOCTYPE html>', '<!x>');

/** A description of random tags (some unclosed, some closed twice), attributes and text. */
function generated(random: () => number): string {
  // Needs a list that is not empty; `!` tells the compiler that the index is always inside it.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  // About one attribute in five goes without a value.
  const attribute = () => ` ${pick(ATTRIBUTES)}` + (random() < 0.8 ? `="${pick(VALUES)}"` : '');
  const parts: string[] = [];
  // From 3 to 42 pieces.
  const length = 3 + Math.floor(random() * 40);
  for (let i = 0; i < length; i++) {
    // One roll picks the kind of piece: 40% opening tags, 20% closing tags, 7% comments and the
    // like, 33% text. A roll of 0.63, for instance, falls past 0.6 and below 0.67 and takes from
    // `MARKUP`.
    const roll = random();
    if (roll < 0.4) {
      // None, one or two attributes.
      const attributes = Array.from({ length: Math.floor(random() * 3) }, attribute).join('');
      parts.push(`<${pick(TAGS)}${attributes}${random() < 0.05 ? '/' : ''}>`);
    } else if (roll < 0.6) parts.push(`</${pick(TAGS)}>`);
    else if (roll < 0.67) parts.push(pick(MARKUP));
    else parts.push(pick(TEXTS));
  }
  // Joined with nothing between, so neighbours can fuse: `<` followed by `texto` becomes the start
  // of a tag.
  return parts.join('');
}
