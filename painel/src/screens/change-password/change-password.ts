import { html } from 'lit';
import { api } from '../../api/client.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { changePasswordStyles } from './change-password.styles.ts';

/** The first sign-in used a one-time password: the member chooses one of their own. */
export class PainelChangePassword extends PainelScreen {
  static override styles = changePasswordStyles;

  async #submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    const nova = String(form.get('nova') ?? '');
    if (nova !== String(form.get('repetir') ?? '')) {
      this.error = 'A nova senha e a repetição não são iguais.';
      return;
    }
    this.error = '';
    await this.run(async () => {
      await api.post('senha', { atual: String(form.get('atual') ?? ''), nova });
      this.dispatchEvent(new CustomEvent('password-changed'));
    });
  }

  override render() {
    return html`
      <form class="card" @submit=${this.#submit} aria-labelledby="titulo">
        <h1 id="titulo">Escolha a sua senha</h1>
        <p>
          Você entrou com uma senha provisória. Escolha uma senha sua, de pelo menos 10 caracteres.
        </p>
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
            minlength="10"
            required
          />
        </div>
        <div>
          <label for="repetir">Repita a nova senha</label>
          <input
            id="repetir"
            name="repetir"
            type="password"
            autocomplete="new-password"
            minlength="10"
            required
          />
        </div>
        <p class="error" role="alert">${this.error}</p>
        <button type="submit" ?disabled=${this.busy}>Salvar senha</button>
      </form>
    `;
  }
}

customElements.define('painel-change-password', PainelChangePassword);
