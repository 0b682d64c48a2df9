/*
 * Takes a catalogue spreadsheet through two uploads of the same file, a check and then an import.
 * A chosen file is sent at once without confirmation, and the report that comes back is drawn
 * either as faults or as changes with a button that sends the file again, confirmed. The file, the
 * prune choice and the report are shared state: a new file or a new choice discards the report, so
 * the button confirms a check made with that same file and choice.
 */
import { html } from 'lit';
import { upload } from '../../api/client.ts';
import { sheetFaultParts } from '../../../../protocol/painel/files.ts';
import type { SheetReport } from '../../../../protocol/painel/types.ts';
import '../../parts/file-drop.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { sheetStyles } from './sheet.styles.ts';

/**
 * The catalogue's spreadsheet: a CSV checked first (what would change, or the rows at fault),
 * imported only when confirmed; and the export of the whole catalogue in the same columns.
 */
export class PainelSheetPage extends PainelScreen {
  static override properties = {
    file: { state: true },
    prune: { state: true },
    report: { state: true },
  };
  static override styles = sheetStyles;

  file: File | undefined = undefined;
  prune = false;
  /**
   * Undefined until an answer comes; render then draws no result and so no button to confirm.
   */
  report: SheetReport | undefined = undefined;

  async #send(confirm: boolean): Promise<void> {
    const file = this.file;
    if (!file) return;
    // Unset options are left out: none gives "importar?", both give
    // "importar?confirmar=sim&ocultarAusentes=sim".
    const query = new URLSearchParams();
    if (confirm) query.set('confirmar', 'sim');
    if (this.prune) query.set('ocultarAusentes', 'sim');
    await this.run(async () => {
      // When upload throws, nothing is assigned: after a check report stays undefined, after a
      // refused import the checked report stays on show.
      this.report = await upload<SheetReport>(`catalogo/importar?${query}`, file);
    });
    // The heading exists only once the new report is drawn, so the focus waits for that update. A
    // failed check draws no heading, hence the optional call.
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>('#resultado')?.focus();
  }

  #chosen = (e: CustomEvent<File>) => {
    this.file = e.detail;
    // Cleared before sending; otherwise the previous file's result would stand under the new
    // file's name until the answer came.
    this.report = undefined;
    return this.#send(false);
  };

  override render() {
    const r = this.report;
    // Ticking the box clears the report too: it was made with the other choice, and confirming it
    // would import with an option the check did not cover. The file must then be chosen again.
    return html`
      <p><a href="#/catalogo">Voltar ao catálogo</a></p>
      <h1>Planilha do catálogo</h1>

      <h2>Exportar</h2>
      <p>
        <a class="button secondary" href="/painel/api/catalogo.csv" download
          >Exportar catálogo em CSV</a
        >
      </p>

      <h2>Importar</h2>
      <p class="hint">
        CSV em UTF-8, com <code>;</code> ou <code>,</code>, colunas: marca, imagem da marca,
        descrição da marca, código, produto, peso (kg), foto, descrição, oculto, marca oculta. A
        planilha é conferida primeiro; nada muda antes da confirmação.
      </p>
      <div class="check">
        <input
          id="prune"
          type="checkbox"
          .checked=${this.prune}
          @change=${(e: Event) => {
            this.prune = (e.target as HTMLInputElement).checked;
            this.report = undefined;
          }}
        />
        <label for="prune"> Ocultar as marcas e os produtos que faltam na planilha </label>
      </div>
      <painel-file-drop
        label="Escolher planilha"
        accept=".csv,text/csv"
        ?busy=${this.busy}
        @file-chosen=${this.#chosen}
      ></painel-file-drop>
      <p class="error" role="alert">${this.error}</p>
      ${this.file && r ? this.#result(this.file, r) : ''}
    `;
  }

  #result(file: File, r: SheetReport) {
    // Any fault hides the changes and the confirm button, so a refused sheet cannot be confirmed.
    if (r.erros.length > 0) return this.#faults(file, r.erros);
    // Only what would change, or changed: a kind of change with no row is no news.
    const changes = r.mudancas.filter((m) => m.quantidade > 0);
    // The id and the tabindex are what let #send find and focus this heading.
    return html`<h2 id="resultado" tabindex="-1">
        ${r.importado ? `Importado: ${file.name}` : `Conferência de ${file.name}`}
      </h2>
      ${
        changes.length === 0
          ? html`<p>Nada muda no catálogo com esta planilha.</p>`
          : html`<ul>
              ${changes.map(
                (m) =>
                  html`<li>
                    ${m.tipo}: ${m.quantidade}
                    ${
                      m.exemplos.length > 0
                        ? html`<ul>
                            ${m.exemplos.map((e) => html`<li>${e}</li>`)}
                          </ul>`
                        : ''
                    }
                  </li>`,
              )}
            </ul>`
      }
      ${
        r.importado
          ? ''
          : html`<button ?disabled=${this.busy} @click=${() => this.#send(true)}>
              Confirmar importação
            </button>`
      }`;
  }

  /** A refused sheet: its faults in a table of line, column and what is wrong, as a refusal. */
  #faults(file: File, erros: string[]) {
    const faults = erros.map(sheetFaultParts);
    const ofRows = faults.filter((f) => f.linha !== undefined);
    // Faults with no line, such as "… e mais 12 erro(s)", have no row to name and go below the
    // table as paragraphs.
    const ofFile = faults.filter((f) => f.linha === undefined);
    return html`<h2 id="resultado" tabindex="-1" class="refused">
        Erros em ${file.name}: nada foi importado
      </h2>
      ${
        ofRows.length > 0
          ? html`<table class="faults">
              <caption>
                Linhas com erro
              </caption>
              <thead>
                <tr>
                  <th scope="col">Linha</th>
                  <th scope="col">Coluna</th>
                  <th scope="col">O que está errado</th>
                </tr>
              </thead>
              <tbody>
                ${ofRows.map(
                  (f) =>
                    html`<tr>
                      <td>${f.linha}</td>
                      <td>${f.coluna ?? '—'}</td>
                      <td>${f.mensagem}</td>
                    </tr>`,
                )}
              </tbody>
            </table>`
          : ''
      }
      ${ofFile.map((f) => html`<p class="error">${f.mensagem}</p>`)}`;
  }
}

customElements.define('painel-sheet-page', PainelSheetPage);
