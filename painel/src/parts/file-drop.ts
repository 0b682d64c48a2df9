import { LitElement, html } from 'lit';
import { fileDropStyles } from './file-drop.styles.ts';

/**
 * A file chosen with the button or dropped on the area: announced as a `file-chosen` event with
 * the file. The button is the keyboard's way in; the drop is a shortcut for the mouse.
 */
export class PainelFileDrop extends LitElement {
  static override properties = {
    label: {},
    accept: {},
    busy: { type: Boolean },
    over: { state: true },
  };
  static override styles = fileDropStyles;

  label = 'Escolher arquivo';
  accept = '';
  busy = false;
  over = false;

  #choose(file: File | undefined): void {
    if (!file || this.busy) return;
    this.dispatchEvent(new CustomEvent<File>('file-chosen', { detail: file }));
  }

  override render() {
    return html`<div
      class="drop ${this.over ? 'over' : ''}"
      @dragover=${(e: DragEvent) => {
        e.preventDefault();
        this.over = true;
      }}
      @dragleave=${() => (this.over = false)}
      @drop=${(e: DragEvent) => {
        e.preventDefault();
        this.over = false;
        this.#choose(e.dataTransfer?.files[0]);
      }}
    >
      <input
        id="file"
        type="file"
        accept=${this.accept}
        ?disabled=${this.busy}
        @change=${(e: Event) => {
          const input = e.target as HTMLInputElement;
          this.#choose(input.files?.[0]);
          input.value = '';
        }}
      />
      <label class="button secondary" for="file">${this.label}</label>
      <span>ou arraste o arquivo para cá.</span>
    </div>`;
  }
}

customElements.define('painel-file-drop', PainelFileDrop);
