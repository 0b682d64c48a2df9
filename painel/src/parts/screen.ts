import { LitElement, type PropertyDeclarations } from 'lit';
import { messageOf, reportSessionEnd } from './session-ended.ts';

/**
 * What the catalogue's and the customers' screens share: one request at a time (`busy`), its
 * failure shown (`error`, or the shell told that the session ended), and what it did (`notice`).
 */
export class PainelScreen extends LitElement {
  static override properties: PropertyDeclarations = {
    error: { state: true },
    notice: { state: true },
    busy: { state: true },
  };

  error = '';
  notice = '';
  busy = false;

  /** Runs `work`, then says `done` in the page's status line, or why it failed. */
  protected async run(work: () => Promise<void>, done = ''): Promise<void> {
    this.busy = true;
    this.notice = '';
    try {
      await work();
      this.error = '';
      this.notice = done;
    } catch (error) {
      if (!reportSessionEnd(this, error)) this.error = messageOf(error);
    } finally {
      this.busy = false;
    }
  }

  /** Moves the focus to the page's heading, as a newly opened page should. */
  protected async focusHeading(): Promise<void> {
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>('h1')?.focus();
  }
}
