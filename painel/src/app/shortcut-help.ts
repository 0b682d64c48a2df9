import { LitElement, html } from 'lit';
import { SHORTCUTS } from '../parts/shortcuts.ts';
import { shortcutHelpStyles } from './shortcut-help.styles.ts';
import { deepActiveElement } from '../parts/focus.ts';

/** The "?" overlay: every keyboard shortcut of the back office, in a modal dialog. */
export class PainelShortcutHelp extends LitElement {
  static override styles = shortcutHelpStyles;

  #returnFocus: HTMLElement | undefined;

  get #dialog(): HTMLDialogElement {
    return this.renderRoot.querySelector('dialog')!;
  }

  get isOpen(): boolean {
    return this.#dialog.open;
  }

  async show(): Promise<void> {
    await this.updateComplete;
    if (this.#dialog.open) return;
    this.#returnFocus = deepActiveElement();
    this.#dialog.showModal();
    this.renderRoot.querySelector<HTMLButtonElement>('button')!.focus();
  }

  #close = () => this.#dialog.close();

  #onClose = () => {
    const back = this.#returnFocus;
    this.#returnFocus = undefined;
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
      <p>Valem fora dos campos de texto.</p>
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
      </table>
    </dialog>`;
  }
}

if (!customElements.get('painel-shortcut-help'))
  customElements.define('painel-shortcut-help', PainelShortcutHelp);
