import { css, html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';

// A confirmation drawn inside the asking screen's own template (its styles apply to it), for
// the steps a screen's page takes in place: the order page's cancel, the customer page's block.
// A list's action over many rows asks with the dialog element of confirm-dialog.ts instead.

/** A question asked before a step that cannot simply be taken back. */
export interface Question {
  /** Names what is about to happen to what: "Cancelar o pedido 12?". */
  title: string;
  /** What follows from it. */
  message: string;
  /** The text of the button that takes the step; the other one keeps things as they are. */
  confirm: string;
}

type Host = ReactiveControllerHost & HTMLElement & { renderRoot: HTMLElement | DocumentFragment };

/**
 * A modal dialog that asks a question and answers whether the member confirmed: the screen
 * draws `render()` in its own template (so that its styles apply) and awaits `ask()`. Escape and
 * "Voltar" answer no; the focus starts on "Voltar", so that Enter alone never takes the step.
 */
export class ConfirmStep implements ReactiveController {
  #asked: { question: Question; answer: (yes: boolean) => void } | undefined;

  constructor(private readonly host: Host) {
    host.addController(this);
  }

  /** Whether a question is on screen: the page's own shortcuts wait meanwhile. */
  get open(): boolean {
    return this.#asked !== undefined;
  }

  ask(question: Question): Promise<boolean> {
    this.#asked?.answer(false);
    return new Promise((answer) => {
      this.#asked = { question, answer };
      this.host.requestUpdate();
    });
  }

  hostUpdated(): void {
    const dialog = this.#dialog();
    if (dialog && !dialog.open) dialog.showModal();
  }

  #dialog() {
    return this.host.renderRoot.querySelector<HTMLDialogElement>('dialog.confirm');
  }

  #answer(yes: boolean): void {
    const asked = this.#asked;
    // Closed before it leaves the page, so that the focus goes back to where it was.
    this.#dialog()?.close();
    this.#asked = undefined;
    this.host.requestUpdate();
    asked?.answer(yes);
  }

  render() {
    if (!this.#asked) return nothing;
    const { title, message, confirm } = this.#asked.question;
    return html`<dialog
      class="confirm"
      aria-labelledby="confirmar-titulo"
      aria-describedby="confirmar-texto"
      @cancel=${(e: Event) => {
        e.preventDefault();
        this.#answer(false);
      }}
    >
      <h2 id="confirmar-titulo">${title}</h2>
      <p id="confirmar-texto">${message}</p>
      <div class="confirm-actions">
        <button type="button" class="secondary" autofocus @click=${() => this.#answer(false)}>
          Voltar
        </button>
        <button type="button" class="danger" @click=${() => this.#answer(true)}>${confirm}</button>
      </div>
    </dialog>`;
  }
}

/** The dialog's look, and the destructive buttons': red, never the page's primary blue. */
export const confirmStepStyles = css`
  button.danger {
    background: #a4161a;
    border-color: #a4161a;
    color: #fff;
  }
  button.danger-outline {
    background: #fff;
    border-color: #a4161a;
    color: #a4161a;
  }
  dialog.confirm {
    border: none;
    border-radius: 8px;
    padding: 1.25rem;
    max-width: min(28rem, calc(100vw - 2rem));
    box-sizing: border-box;
    box-shadow: 0 8px 30px rgb(0 0 0 / 30%);
  }
  dialog.confirm::backdrop {
    background: rgb(0 0 0 / 45%);
  }
  dialog.confirm h2 {
    margin-top: 0;
  }
  .confirm-actions {
    display: flex;
    gap: 0.5rem;
    flex-wrap: wrap;
    justify-content: flex-end;
  }
`;
