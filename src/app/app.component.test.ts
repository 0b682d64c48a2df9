import { afterEach, describe, expect, it } from 'vitest';
import { MyApp, type AppSetup } from './app.component';
import { createHarness, flush } from '../testing/fakes';
import type { SessionKey } from '../service/session-store';
import type { RunScope } from '../platform/run-scope';
// The tab sets are loaded by the app's module; here they are simply there.
import '../pages/tabs/tabs.page';
import '../pages/tabs2/tabs2.page';

// A tab set starts its first tab's stack as it shows: that tab's root screen is a bare element here.
customElements.define('page-home', class extends HTMLElement {});

/** A phone whose ready signal the test gives, recording what start-up does and when. */
function fakePhone(app: () => MyApp, steps: string[]) {
  let ready!: () => void;
  return {
    signal: () => ready(),
    platform: {
      ready: () => new Promise<void>((resolve) => (ready = resolve)),
      styleStatusBarDefault: () => steps.push(`status bar (root ${app().rootPage})`),
      hideSplash: () => steps.push('splash hidden'),
    },
  };
}

function startApp(session: Partial<Record<SessionKey, string>>) {
  const steps: string[] = [];
  const runs: RunScope[] = [];
  const app = document.createElement('my-app') as MyApp;
  const phone = fakePhone(() => app, steps);
  const setup: AppSetup = {
    platform: phone.platform,
    buildServices: (run) => {
      runs.push(run);
      return createHarness(session).services;
    },
  };
  document.body.append(app);
  app.start(setup);
  return { app, steps, runs, phone };
}

afterEach(() => document.body.replaceChildren());

describe('start-up', () => {
  it('shows nothing until the platform is ready, then the tab set, status bar and splash', async () => {
    const { app, steps, phone } = startApp({ inLogado: 'sim' });
    await flush();
    expect(app.rootPage).toBeUndefined();
    expect(app.querySelector('ion-app')?.children).toHaveLength(0);

    phone.signal();
    await flush();
    expect(steps).toEqual(['status bar (root page-tabs)', 'splash hidden']);
    expect(app.querySelector('ion-app > page-tabs')).not.toBeNull();
  });

  it.each([
    [{ inLogado: 'sim' }, 'page-tabs'],
    [{ inLogado: 'Sim' }, 'page-tabs2'],
    [{ inLogado: '' }, 'page-tabs2'],
    [{}, 'page-tabs2'],
  ])('session %j shows %s', async (session, tabSet) => {
    const { app, phone } = startApp(session);
    phone.signal();
    await flush();
    expect(app.rootPage).toBe(tabSet);
  });
});

describe('restart', () => {
  it('ends the run after the asking handler, then starts again with new services', async () => {
    const { app, runs, phone } = startApp({ inLogado: 'sim' });
    phone.signal();
    await flush();
    const firstTabSet = app.querySelector('page-tabs');

    app.restart();
    expect(runs[0]!.over).toBe(true);
    // Still the old tab set until the handler that asked has finished.
    expect(app.querySelector('page-tabs')).toBe(firstTabSet);
    app.restart(); // a second ask in the same run changes nothing
    await flush();
    expect(runs).toHaveLength(2);
    expect(runs[1]!.over).toBe(false);
    expect(app.rootPage).toBeUndefined();

    phone.signal();
    await flush();
    const secondTabSet = app.querySelector('page-tabs');
    expect(secondTabSet).not.toBeNull();
    expect(secondTabSet).not.toBe(firstTabSet);
  });

  it('removes every overlay left in the document', async () => {
    const { app, phone } = startApp({});
    phone.signal();
    await flush();
    for (const tag of ['ion-alert', 'ion-loading', 'ion-popover']) {
      document.body.append(document.createElement(tag));
    }
    app.restart();
    await flush();
    expect(document.querySelectorAll('ion-alert, ion-loading, ion-popover')).toHaveLength(0);
  });
});
