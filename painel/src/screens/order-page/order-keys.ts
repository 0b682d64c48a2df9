/**
 * The order that a key asks for from an order's page: `[` the one numbered before, `]` the one
 * after; nothing for any other key, a key with Ctrl, Alt or Meta (the browser's own shortcuts),
 * or a key typed into a field.
 */
export function orderOfKey(event: KeyboardEvent, orderId: number): number | undefined {
  if (event.ctrlKey || event.altKey || event.metaKey || event.defaultPrevented) return undefined;
  if (isTyping(event)) return undefined;
  if (event.key === '[') return orderId > 1 ? orderId - 1 : undefined;
  if (event.key === ']') return orderId + 1;
  return undefined;
}

/** Whether the key goes into something that takes text, whatever shadow root holds it. */
function isTyping(event: KeyboardEvent): boolean {
  const target = event.composedPath()[0];
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLInputElement && !NOT_TYPED.has(target.type))
  );
}

/** Inputs that take no typed text: a key pressed on them is the page's. */
const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range']);
