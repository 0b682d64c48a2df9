/*
 * Shows the shortcut table in a native modal dialog. `show()` notes the focused element, draws the
 * list and opens the dialog; every way of closing ends in the `close` event, where `#onClose`
 * drops the list and gives the focus back.
 */
import { LitElement, html } from 'lit';
import { SHORTCUTS } from '../parts/shortcuts.ts';
import { shortcutHelpStyles } from './shortcut-help.styles.ts';
import { deepActiveElement } from '../parts/focus.ts';

/** The "?" overlay: every keyboard shortcut of the back office, in a modal dialog. */
export class PainelShortcutHelp extends LitElement {
  static override properties = { shown: { state: true } };
  static override styles = shortcutHelpStyles;

  /** Whether the list is drawn: only while it is open, so the page holds no hidden table. */
  shown = false;
  #returnFocus: HTMLElement | undefined;

  get #dialog(): HTMLDialogElement {
    return this.renderRoot.querySelector('dialog')!;
  }

  get isOpen(): boolean {
    return this.#dialog.open;
  }

  async show(): Promise<void> {
    // Before the first render there is no `<dialog>` to ask about.
    await this.updateComplete;
    if (this.#dialog.open) return;
    // Must come before `showModal()`, which moves the focus into the dialog.
    this.#returnFocus = deepActiveElement();
    this.shown = true;
    // The table has to be drawn before the dialog opens, or it would open with its heading only.
    await this.updateComplete;
    this.#dialog.showModal();
    this.renderRoot.querySelector<HTMLButtonElement>('button')!.focus();
  }

  #close = () => this.#dialog.close();

  #onClose = () => {
    this.shown = false;
    const back = this.#returnFocus;
    this.#returnFocus = undefined;
    // The element may have left the page while the overlay was open, in which case the focus is
    // left alone.
    if (back?.isConnected) back.focus();
  };

  override render() {
    return html`<dialog
      aria-labelledby="title"
      @close=${this.#onClose}
      @cancel=${(e: Event) => {
        e.preventDefault();
        this.#close();
      }}
    >
      <div class="head">
        <h2 id="title">Atalhos do teclado</h2>
        <button type="button" class="secondary" @click=${this.#close}>Fechar</button>
      </div>
      ${this.shown ? this.#list() : ''}
    </dialog>`;
  }

  #list() {
    return html`<p>Valem fora dos campos de texto.</p>
      <table>
        <caption class="visually-hidden">
          Atalhos do teclado
        </caption>
        <thead>
          <tr>
            <th scope="col">Tecla</th>
            <th scope="col">O que faz</th>
          </tr>
        </thead>
        <tbody>
          ${SHORTCUTS.map(
            (s) =>
              html`<tr>
                <td>${s.keys.map((key, i) => html`${i > 0 ? ' ou ' : ''}<kbd>${key}</kbd>`)}</td>
                <td>${s.what}</td>
              </tr>`,
          )}
        </tbody>
      </table>`;
  }
}

// Defining a name twice throws, hence the check first.
if (!customElements.get('painel-shortcut-help'))
  customElements.define('painel-shortcut-help', PainelShortcutHelp);
