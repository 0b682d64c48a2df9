import { LitElement, type PropertyDeclarations } from 'lit';
import { messageOf, reportSessionEnd } from './session-ended.ts';

/**
 * What every screen of the back office shares: one request at a time (`busy`), its failure shown
 * (`error`, or the shell told that the session ended), and what it did (`notice`).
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

  /**
   * Whether a refusal (401) means that the session ended. The sign-in is the one screen without a
   * session: there a 401 is its own answer (a wrong password), said like any other failure.
   */
  protected readonly inSession: boolean = true;

  /** Runs what the member asked for: `busy` meanwhile, then `done` said, or why it failed. */
  protected async run(work: () => Promise<unknown>, done = ''): Promise<void> {
    this.busy = true;
    this.notice = '';
    try {
      if (await this.refresh(work)) this.notice = done;
    } finally {
      this.busy = false;
    }
  }

  /**
   * Runs a load of the screen's own (on opening, after a change) without marking it busy: the
   * controls stay as they are; its failure is said, its success clears the last failure.
   * Answers whether it succeeded.
   */
  protected async refresh(work: () => Promise<unknown>): Promise<boolean> {
    try {
      await work();
      this.error = '';
      return true;
    } catch (error) {
      if (!this.#endedSession(error)) this.error = messageOf(error);
      return false;
    }
  }

  /**
   * Runs what the screen does in the background (a poll): an ended session is reported, another
   * failure is left unsaid, as the next round tries again.
   */
  protected async quietly(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.#endedSession(error);
    }
  }

  /** Moves the focus to the page's heading, as a newly opened page should. */
  protected async focusHeading(): Promise<void> {
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>('h1')?.focus();
  }

  #endedSession(error: unknown): boolean {
    return this.inSession && reportSessionEnd(this, error);
  }
}
