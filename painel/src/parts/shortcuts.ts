/**
 * The back office's keyboard shortcuts: one letter each, never while the member types in a field
 * or answers a dialog, never with Ctrl, Alt or Meta (those are the browser's).
 */

/** Every shortcut, as the "?" overlay lists them. */
export const SHORTCUTS: { keys: string[]; what: string }[] = [
  { keys: ['/'], what: 'Ir para a busca da lista' },
  { keys: ['j', 'k'], what: 'Próxima linha / linha anterior da lista' },
  { keys: ['Enter'], what: 'Abrir a linha em foco' },
  { keys: ['x'], what: 'Selecionar ou desmarcar o pedido em foco' },
  { keys: ['[', ']'], what: 'Pedido anterior / próximo (na página do pedido)' },
  { keys: ['?'], what: 'Mostrar estes atalhos' },
  { keys: ['Esc'], what: 'Fechar uma janela sem mudar nada, ou sair da busca' },
];

const NOT_TYPED = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'image']);

/** Whether the key press goes to a field the member types in (or picks from). */
export function isTyping(target: EventTarget | undefined): boolean {
  if (target instanceof HTMLInputElement) return !NOT_TYPED.has(target.type);
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * The shortcut a key press asks for (its `key`), or nothing: typing in a field, a key with Ctrl,
 * Alt or Meta, a key already handled, or a press inside an open dialog are never shortcuts.
 */
export function shortcutOf(event: KeyboardEvent): string | undefined {
  if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return undefined;
  const path = event.composedPath();
  if (isTyping(path[0])) return undefined;
  if (path.some((node) => node instanceof HTMLDialogElement && node.open)) return undefined;
  return event.key;
}
