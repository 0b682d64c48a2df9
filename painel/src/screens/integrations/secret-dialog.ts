import { LitElement, html, nothing } from 'lit';
import { deepActiveElement } from '../../parts/focus.ts';
import { secretDialogStyles } from './secret-dialog.styles.ts';

/** What a secret dialog says around the secret. */
export interface SecretShown {
  /** "Chave «ERP Contábil» criada". */
  heading: string;
  /** What the secret is: "Chave", "Segredo de assinatura". */
  label: string;
  secret: string;
  /** That it is shown once: "Copie a chave agora: ela não será mostrada de novo.". */
  warning: string;
  /** Where it goes, in a sentence. */
  advice: string;
}

/**
 * A new key's or webhook's secret, shown the one time the server answers it: in full, with a
 * button that copies it, in a modal dialog that says it will not be shown again. The secret is
 * drawn only while the dialog is open; once closed it is gone from the page, and the focus goes
 * back to `returnTo` (else to what had it when the dialog opened).
 */
export class PainelSecretDialog extends LitElement {
  static override properties = { shown: { state: true }, copied: { state: true } };
  static override styles = secretDialogStyles;

  shown: SecretShown | undefined = undefined;
  /** What the copy button did, said in the dialog's live region. */
  copied = '';
  #returnFocus: HTMLElement | undefined;
  #closed: (() => void) | undefined;

  get #dialog(): HTMLDialogElement {
    return this.renderRoot.querySelector('dialog')!;
  }

  get isOpen(): boolean {
    return this.#dialog?.open ?? false;
  }

  /** Opens the dialog on `shown`; answers once the member closed it. */
  async show(shown: SecretShown, returnTo?: HTMLElement): Promise<void> {
    await this.updateComplete;
    this.#returnFocus = returnTo ?? deepActiveElement();
    this.#closed?.();
    this.shown = shown;
    this.copied = '';
    await this.updateComplete;
    if (!this.#dialog.open) this.#dialog.showModal();
    this.renderRoot.querySelector<HTMLButtonElement>('button.copy')!.focus();
    return new Promise((resolve) => (this.#closed = resolve));
  }

  #copy = async () => {
    const secret = this.shown!.secret;
    try {
      await navigator.clipboard.writeText(secret);
      this.copied = 'Copiado para a área de transferência.';
    } catch {
      // No clipboard here (refused, or an old browser): the text is selected for Ctrl+C instead.
      const range = document.createRange();
      range.selectNodeContents(this.renderRoot.querySelector('code')!);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
      this.copied = 'Não foi possível copiar daqui: o texto está selecionado, copie com Ctrl+C.';
    }
  };

  #close = () => this.#dialog.close();

  #onClose = () => {
    this.shown = undefined;
    this.copied = '';
    const back = this.#returnFocus;
    this.#returnFocus = undefined;
    if (back?.isConnected) back.focus();
    const closed = this.#closed;
    this.#closed = undefined;
    closed?.();
  };

  override render() {
    const s = this.shown;
    return html`<dialog
      aria-labelledby="titulo"
      aria-describedby="aviso"
      @close=${this.#onClose}
      @cancel=${(e: Event) => {
        e.preventDefault();
        this.#close();
      }}
    >
      ${
        s
          ? html`<h2 id="titulo">${s.heading}</h2>
              <p id="aviso" class="warning">${s.warning}</p>
              <p class="label">${s.label}</p>
              <p class="secret"><code>${s.secret}</code></p>
              <p class="hint">${s.advice}</p>
              <p role="status" class="copied">${this.copied}</p>
              <div class="actions">
                <button type="button" class="copy" @click=${this.#copy}>Copiar</button>
                <button type="button" class="secondary" @click=${this.#close}>
                  Já guardei, fechar
                </button>
              </div>`
          : nothing
      }
    </dialog>`;
  }
}

if (!customElements.get('painel-secret-dialog'))
  customElements.define('painel-secret-dialog', PainelSecretDialog);

declare global {
  interface HTMLElementTagNameMap {
    'painel-secret-dialog': PainelSecretDialog;
  }
}
