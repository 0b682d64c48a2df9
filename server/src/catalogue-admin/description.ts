import { createRequire } from 'node:module';
import type {
  DefaultTreeAdapterMap,
  DefaultTreeAdapterTypes as Tree,
  ParserOptions,
  TreeAdapter,
} from 'parse5';
import { DESCRIPTION_MARKUP } from '../../../protocol/description-markup.ts';
import {
  ARIA_ATTRIBUTE,
  ATTRIBUTE_BREAKOUT,
  DATA_ATTRIBUTE,
  DROPPED_WITH_CONTENT,
  ELEMENT_MARKUP,
  ESCAPABLE_TEXT_ELEMENTS,
  LITERAL_TEXT_ELEMENTS,
  VOID_ELEMENTS,
} from './description-rules.ts';

const ALLOWED_TAGS = new Set(DESCRIPTION_MARKUP.ALLOWED_TAGS);
// Only DOMPurify's own data- and aria- attributes are kept below: an allowed attribute would need
// DOMPurify's checks of its value (addresses, names), which this cleaner does not have.
if (DESCRIPTION_MARKUP.ALLOWED_ATTR.length) {
  throw new Error('the server cleans descriptions without attributes of their own');
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/**
 * parse5, its entity tables among it, weighs some 7 MB: it is loaded with the first description
 * that has markup, not with every start of a server that may never clean one.
 */
let parser: { parse5: typeof import('parse5'); options: ParserOptions<DefaultTreeAdapterMap> };
function parse5Parser() {
  if (parser) return parser;
  const parse5 = createRequire(import.meta.url)('parse5') as typeof import('parse5');
  const { defaultTreeAdapter } = parse5;
  /**
   * parse5's own tree, built as jsdom builds its DOM, which DOMPurify cleaned here before: jsdom
   * appends text that a table pushes out (foster-parented) at the end of the table's parent
   * rather than before the table, unless it joins a text already there.
   */
  const jsdomTree: TreeAdapter<DefaultTreeAdapterMap> = {
    ...defaultTreeAdapter,
    insertTextBefore(parent, text, reference) {
      const before = parent.childNodes[parent.childNodes.indexOf(reference) - 1];
      if (before && defaultTreeAdapter.isTextNode(before)) before.value += text;
      else defaultTreeAdapter.appendChild(parent, defaultTreeAdapter.createTextNode(text));
    },
  };
  // As DOMParser parses: without scripting, so `<noscript>` holds markup.
  parser = { parse5, options: { scriptingEnabled: false, treeAdapter: jsdomTree } };
  return parser;
}

const serialize = (node: Tree.ParentNode) => {
  const { parse5, options } = parse5Parser();
  return parse5.serialize(node, options);
};

/**
 * A product description as it is stored: cleaned by the rules the app applies when it shows one,
 * so what the back office saves is what the customer sees. The app cleans with DOMPurify in the
 * browser; this gives what DOMPurify gives on jsdom, `.trim()`med, without a DOM: the text is
 * parsed by parse5 (the HTML standard's parser, which jsdom uses), DOMPurify's decisions are made
 * on that tree, and what is left is written out by parse5's serialiser, as jsdom's `innerHTML` is.
 */
export function cleanDescription(text: string): string {
  // DOMPurify gives back text without a `<` as it is: it parses nothing.
  if (!text.includes('<')) return text.trim();
  // DOMPurify parses a whole document and answers its body's content.
  const { parse5, options } = parse5Parser();
  const document = parse5.parse(text, options);
  const root = document.childNodes.find(isElement);
  // A `<frameset>` takes the body's place: there is no body, and DOMPurify answers nothing.
  const body = root?.childNodes.find((node) => isElement(node) && node.tagName === 'body');
  if (!body || !isElement(body)) return '';
  keepAllowed(body);
  return serialize(body).trim();
}

type Node = Tree.ChildNode;
const isElement = (node: Tree.Node): node is Tree.Element => 'tagName' in node;

/**
 * Walks the body's content in document order, as DOMPurify's node iterator does, and rebuilds it
 * with what DOMPurify keeps: text, and the allowed elements with their permitted attributes. An
 * element it removes leaves its content in its place, walked next, unless it is one whose content
 * goes with it. Each node is judged on its subtree as parsed, as DOMPurify judges it before it
 * walks into it. The walk keeps its own stack: a deep nesting cannot overflow the call stack.
 */
function keepAllowed(body: Tree.Element): void {
  const pending: { node: Node; parent: Tree.Element }[] = [];
  const later = (children: Node[], parent: Tree.Element) => {
    for (let i = children.length - 1; i >= 0; i--) pending.push({ node: children[i]!, parent });
  };
  later(body.childNodes, body);
  body.childNodes = [];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { node, parent } = next;
    const fate = fateOf(node);
    if (fate === 'dropped') continue;
    if (fate === 'unwrapped') {
      later((node as Tree.Element).childNodes, parent);
      continue;
    }
    node.parentNode = parent;
    parent.childNodes.push(node);
    if (isElement(node)) {
      node.attrs = keptAttributes(node.attrs);
      later(node.childNodes, node);
      node.childNodes = [];
    }
  }
}

/** What DOMPurify does with a node: keeps it, removes it alone, or removes it with its content. */
function fateOf(node: Node): 'kept' | 'unwrapped' | 'dropped' {
  if (node.nodeName === '#text') return 'kept';
  // Comments, and anything else that is not an element, go (their content is their own text).
  if (!isElement(node)) return 'dropped';
  const tag = node.tagName.toLowerCase();
  if (isMutated(node) || isMalformed(node, tag)) return 'dropped';
  if (!ALLOWED_TAGS.has(tag)) return DROPPED_WITH_CONTENT.has(tag) ? 'dropped' : 'unwrapped';
  // An allowed name out of the HTML namespace can only come of namespace confusion. (None of the
  // allowed names is also an SVG or MathML one, which DOMPurify would refuse in HTML as well.)
  return node.namespaceURI === HTML_NAMESPACE ? 'kept' : 'dropped';
}

/**
 * An element whose text reads as markup and whose markup holds it unescaped (in a comment or a
 * literal-text element): what a second parse would turn into elements (mutation XSS).
 */
function isMutated(element: Tree.Element): boolean {
  const children = element.childNodes;
  if (!children.length || children.some(isElement)) return false;
  return ELEMENT_MARKUP.test(textOf(children)) && ELEMENT_MARKUP.test(serialize(element));
}

/** An element in a shape an HTML parser never gives it, so one that was tampered with. */
function isMalformed(element: Tree.Element, tag: string): boolean {
  const isVoid = VOID_ELEMENTS.has(tag);
  const literal = LITERAL_TEXT_ELEMENTS.has(tag);
  if (!isVoid && !literal && !ESCAPABLE_TEXT_ELEMENTS.has(tag)) return false;
  if (element.namespaceURI !== HTML_NAMESPACE) return false;
  if (isVoid) return element.childNodes.length > 0;
  if (element.childNodes.some(isElement)) return true;
  return literal && ELEMENT_MARKUP.test(textOf(element.childNodes));
}

/** The text of nodes none of which is an element, as `textContent` reads it. */
const textOf = (nodes: Node[]) =>
  nodes.map((node) => (node.nodeName === '#text' ? (node as Tree.TextNode).value : '')).join('');

type Attribute = Tree.Element['attrs'][number];

/**
 * The attributes DOMPurify leaves an allowed element: none of the allowlist's (it is empty), but
 * its default data- and ARIA ones, their values trimmed, unless a value could close a comment or a
 * literal-text element around it. A removed `is` comes back empty, at the end, as DOMPurify sets it.
 */
function keptAttributes(attributes: Attribute[]): Attribute[] {
  const kept: Attribute[] = [];
  let is = false;
  for (const { name, value } of attributes) {
    const lowercase = name.toLowerCase();
    const trimmed = value.trim();
    if (
      !ATTRIBUTE_BREAKOUT.test(trimmed) &&
      (DATA_ATTRIBUTE.test(lowercase) || ARIA_ATTRIBUTE.test(lowercase))
    ) {
      kept.push({ name, value: trimmed });
    } else if (name === 'is') is = true;
  }
  if (is) kept.push({ name: 'is', value: '' });
  return kept;
}
