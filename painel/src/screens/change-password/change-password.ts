import { html } from 'lit';
import { api } from '../../api/client.ts';
import { MESSAGES } from '../../../../protocol/status-answers.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { changePasswordStyles } from './change-password.styles.ts';

/** The server's rules for a new password, in the words of its own refusals. */
const RULES = [MESSAGES.senhaCurta, MESSAGES.senhaIgual];

/** As the server counts a password's length: characters, not UTF-16 units. */
const MIN_LENGTH = 10;

/**
 * The first sign-in used a one-time password: the member chooses one of their own. The rules
 * are on the screen before anything is typed, tied to the field; a password that breaks one is
 * refused here in the same words the server would use.
 */
export class PainelChangePassword extends PainelScreen {
  static override styles = changePasswordStyles;

  /** Which rule the passwords typed break, if any. */
  #refusal(atual: string, nova: string, repetir: string): string {
    if ([...nova].length < MIN_LENGTH) return MESSAGES.senhaCurta;
    if (nova === atual) return MESSAGES.senhaIgual;
    if (nova !== repetir) return 'A nova senha e a repetição não são iguais.';
    return '';
  }

  async #submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    const [atual, nova, repetir] = ['atual', 'nova', 'repetir'].map((k) =>
      String(form.get(k) ?? ''),
    );
    // Cleared first, so that the same refusal twice is announced twice.
    this.error = '';
    await this.updateComplete;
    const refused = this.#refusal(atual!, nova!, repetir!);
    if (refused) {
      this.error = refused;
      return;
    }
    await this.run(async () => {
      await api.post('senha', { atual, nova });
      this.dispatchEvent(new CustomEvent('password-changed'));
    });
  }

  override render() {
    return html`
      <form class="card" novalidate @submit=${this.#submit} aria-labelledby="titulo">
        <h1 id="titulo">Escolha a sua senha</h1>
        <p>Você entrou com uma senha provisória. Escolha uma senha sua para usar o painel.</p>
        <div>
          <label for="atual">Senha provisória</label>
          <input id="atual" name="atual" type="password" autocomplete="current-password" required />
        </div>
        <div>
          <label for="nova">Nova senha</label>
          <input
            id="nova"
            name="nova"
            type="password"
            autocomplete="new-password"
            aria-describedby="regras"
            required
          />
          <ul class="rules" id="regras">
            ${RULES.map((rule) => html`<li>${rule}</li>`)}
          </ul>
        </div>
        <div>
          <label for="repetir">Repita a nova senha</label>
          <input id="repetir" name="repetir" type="password" autocomplete="new-password" required />
        </div>
        <p class="error" role="alert">${this.error}</p>
        <button type="submit" ?disabled=${this.busy}>Salvar senha</button>
      </form>
    `;
  }
}

customElements.define('painel-change-password', PainelChangePassword);
