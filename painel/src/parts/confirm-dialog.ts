import { LitElement, html } from 'lit';
import { confirmDialogStyles } from './confirm-dialog.styles.ts';
import { deepActiveElement } from './focus.ts';

/** What a confirmation asks: it names what it acts on in its heading and its button. */
export interface ConfirmOptions {
  /** The question: "Cancelar o pedido 12?". */
  heading: string;
  /** What follows from yes, in a sentence or two. */
  message: string;
  /** The button that does it: "Cancelar pedido 12". */
  confirmLabel: string;
  /** The button that leaves everything as it is. */
  cancelLabel?: string;
  /** A change that cannot simply be undone: its button is styled as such, and the focus starts on the way out. */
  destructive?: boolean;
}

/**
 * A question before a change, as a modal `<dialog>`: the rest of the page is out of reach while
 * it is open (the browser's own modal), Escape or the cancel button answer no, and the focus goes
 * back where it was. `ask()` answers whether the member confirmed.
 */
export class PainelConfirmDialog extends LitElement {
  static override properties = { options: { attribute: false } };
  static override styles = confirmDialogStyles;

  options: ConfirmOptions = { heading: '', message: '', confirmLabel: '' };
  #answer: ((confirmed: boolean) => void) | undefined;
  #returnFocus: HTMLElement | undefined;

  /** Whether the question is on screen. */
  get isOpen(): boolean {
    return this.#dialog?.open ?? false;
  }

  get #dialog(): HTMLDialogElement | null {
    return this.renderRoot.querySelector('dialog');
  }

  /** Opens the question; a question still open is answered no first. */
  async ask(options: ConfirmOptions): Promise<boolean> {
    // The focus goes back to what opened the first question, not into this dialog.
    if (!this.#answer) this.#returnFocus = deepActiveElement();
    this.#settle(false);
    const answered = new Promise<boolean>((resolve) => (this.#answer = resolve));
    this.options = options;
    await this.updateComplete;
    const dialog = this.#dialog!;
    dialog.returnValue = '';
    if (!dialog.open) dialog.showModal();
    const first = options.destructive ? '.cancel' : '.confirm';
    this.renderRoot.querySelector<HTMLButtonElement>(first)!.focus();
    return answered;
  }

  #close(returnValue: 'confirm' | 'cancel'): void {
    this.#dialog!.close(returnValue);
  }

  /** Escape: the same as the cancel button, whatever the browser would do on its own. */
  #onCancel = (event: Event) => {
    event.preventDefault();
    this.#close('cancel');
  };

  #onClose = () => {
    this.#settle(this.#dialog!.returnValue === 'confirm');
    const back = this.#returnFocus;
    this.#returnFocus = undefined;
    if (back?.isConnected) back.focus();
  };

  #settle(confirmed: boolean): void {
    const answer = this.#answer;
    this.#answer = undefined;
    answer?.(confirmed);
  }

  override render() {
    const o = this.options;
    return html`<dialog
      role="alertdialog"
      aria-labelledby="heading"
      aria-describedby="message"
      @cancel=${this.#onCancel}
      @close=${this.#onClose}
    >
      <h2 id="heading">${o.heading}</h2>
      <p id="message">${o.message}</p>
      <div class="actions">
        <button type="button" class="cancel secondary" @click=${() => this.#close('cancel')}>
          ${o.cancelLabel ?? 'Voltar'}
        </button>
        <button
          type="button"
          class="confirm ${o.destructive ? 'danger' : ''}"
          @click=${() => this.#close('confirm')}
        >
          ${o.confirmLabel}
        </button>
      </div>
    </dialog>`;
  }
}

if (!customElements.get('painel-confirm-dialog'))
  customElements.define('painel-confirm-dialog', PainelConfirmDialog);

/**
 * Asks once with a dialog of its own, put in `host`'s shadow root (so the focus returns into the
 * screen) and taken away once answered: `if (await confirmAction(this, {...})) ...`.
 */
export async function confirmAction(host: HTMLElement, options: ConfirmOptions): Promise<boolean> {
  const dialog = document.createElement('painel-confirm-dialog');
  (host.shadowRoot ?? host).append(dialog);
  try {
    return await dialog.ask(options);
  } finally {
    dialog.remove();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'painel-confirm-dialog': PainelConfirmDialog;
  }
}
