import { html } from 'lit';
import { api } from '../../api/client.ts';
import type { Me } from '../../../../protocol/painel/types.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { signInStyles } from './sign-in.styles.ts';

/** What the sign-in says when a session ended (it expired, or the member was signed out). */
const SESSION_ENDED = 'Sua sessão terminou; entre de novo.';

/**
 * E-mail and password; a refusal is said next to the form and the focus stays in it. When the
 * shell comes back here because a session ended (`sessionEnded`), the form says so first.
 */
export class PainelSignIn extends PainelScreen {
  static override properties = { sessionEnded: { type: Boolean } };
  static override styles = signInStyles;

  sessionEnded = false;

  // Before the sign-in there is no session to end: a 401 is a refused e-mail or password.
  protected override readonly inSession = false;

  async #submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    // Cleared first, so that a second refusal is announced again.
    this.error = '';
    await this.run(async () => {
      const me = await api.post<Me>('entrar', {
        email: String(form.get('email') ?? ''),
        senha: String(form.get('senha') ?? ''),
      });
      this.dispatchEvent(new CustomEvent('signed-in', { detail: me }));
    });
  }

  override render() {
    return html`
      <form class="card" @submit=${this.#submit} aria-labelledby="titulo">
        <h1 id="titulo">Painel da Tarvo Baterias</h1>
        ${this.sessionEnded ? html`<p class="ended" role="status">${SESSION_ENDED}</p>` : ''}
        <div>
          <label for="email">E-mail</label>
          <input id="email" name="email" type="email" autocomplete="username" required />
        </div>
        <div>
          <label for="senha">Senha</label>
          <input id="senha" name="senha" type="password" autocomplete="current-password" required />
        </div>
        <p class="error" role="alert">${this.error}</p>
        <button type="submit" ?disabled=${this.busy}>Entrar</button>
      </form>
    `;
  }
}

customElements.define('painel-sign-in', PainelSignIn);
