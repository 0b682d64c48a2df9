/**
 * The tables DOMPurify 3.5 applies under the description's rules (protocol/description-markup.ts)
 * besides its allowlist, as description.ts needs them to give DOMPurify's result on a browser's
 * tree. The names are lowercase, as DOMPurify compares them.
 */

/** Elements removed with everything in them; any other element not allowed leaves its content. */
export const DROPPED_WITH_CONTENT = new Set([
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'script',
  'selectedcontent',
  'style',
  'svg',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
]);

/** Elements that never have children when a parser made them. */
export const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is text taken literally: markup in it is a sign of mutation. */
export const LITERAL_TEXT_ELEMENTS = new Set([
  'style',
  'script',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
  'noscript',
]);

/** Elements whose content is text with character references, and never an element. */
export const ESCAPABLE_TEXT_ELEMENTS = new Set(['textarea', 'title']);

/** Text that a parser could read as the start of a tag, a closing tag or a comment. */
export const ELEMENT_MARKUP = /<[/\w!]/;

/** An attribute value that would close a comment, a CDATA or a literal-text element around it. */
export const ATTRIBUTE_BREAKOUT =
  /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;

/** The attributes DOMPurify keeps by default whatever the allowlist: custom data and ARIA. */
export const DATA_ATTRIBUTE = /^data-[-\w.\u00B7-\uFFFF]+$/;
export const ARIA_ATTRIBUTE = /^aria-[-\w]+$/;
