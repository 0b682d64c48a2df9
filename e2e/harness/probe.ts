// The real app plus one screen of its own kind that records its two screen events, so that the
// browser tests can check when the stacks and tab sets fire them. Served by the dev server only.
import { html } from 'lit';
import { AppPage } from '../../src/platform/app-page';
import type { PageTag } from '../../src/platform/page-registry';
import { titleHeader } from '../../src/shared/headers';

declare global {
  interface Window {
    probeEvents: string[];
  }
}
window.probeEvents = [];

// Not one of the app's screens, so not in its registry: it is defined here and pushed by tag.
const PROBE_TAG = 'probe-page' as PageTag;

class ProbePage extends AppPage {
  label = '';

  protected override onCreate(): void {
    window.probeEvents.push(`${this.label} created`);
  }

  protected override onWillEnter(): void {
    window.probeEvents.push(`${this.label} will enter`);
  }

  protected override render() {
    return html`${titleHeader(this.label)}
      <ion-content class="ion-padding">
        <button @click=${() => this.nav.push(PROBE_TAG, { label: `${this.label}+` })}>Push</button>
        <button @click=${() => this.nav.restart()}>Restart</button>
        <button
          @click=${() =>
            this.overlays.confirm('Confirma?', 'Confirmar teste?', () =>
              window.probeEvents.push(`${this.label} confirmed`),
            )}
        >
          Confirm
        </button>
        <button
          @click=${() => {
            this.overlays.alert('Alerta de teste', 'Fica aberto');
            this.overlays.loading('Carregando dados.....');
          }}
        >
          Overlays
        </button>
      </ion-content>`;
  }
}

customElements.define(PROBE_TAG, ProbePage);

await import('../../src/main');
