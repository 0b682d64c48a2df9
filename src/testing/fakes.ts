// Recording stand-ins for the services a screen uses, for unit tests in happy-dom.
import { LitElement } from 'lit';
import { RunServicesProvider, type RunServices } from '../app/run-services';
import { CarrinhoServiceProvider } from '../service/carrinho-service';
import { ApiFailure, type BackendClient, type Outcome } from '../service/backend-client';
import { ENDPOINTS, type EndpointName } from '../../protocol/customers/endpoints';
import type { SessionKey, SessionStore } from '../service/session-store';
import type { Logger } from '../platform/logger';
import type { Navigation } from '../platform/navigation';
import type { AlertButton, Loading, Overlays } from '../platform/overlays';

export class MemorySessionStore implements SessionStore {
  readonly values = new Map<string, string>();
  /** Every write, in order, as [key, text]. */
  readonly writes: [string, string][] = [];

  constructor(initial: Partial<Record<SessionKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  get(key: SessionKey) {
    return this.values.get(key);
  }
  set(key: SessionKey, value: unknown) {
    this.values.set(key, String(value));
    this.writes.push([key, String(value)]);
  }
  clear() {
    this.values.clear();
  }
}

export type NavigationCall =
  | ['push', string, Record<string, unknown> | undefined]
  | ['setRoot', string]
  | ['setRootToFreshSelf']
  | ['restart'];

export class RecordingNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];
  constructor(private readonly timeline: string[]) {}
  push(page: string, params?: Record<string, unknown>) {
    this.calls.push(['push', page, params]);
    this.timeline.push(`push ${page}`);
  }
  setRoot(page: string) {
    this.calls.push(['setRoot', page]);
    this.timeline.push(`setRoot ${page}`);
  }
  setRootToFreshSelf() {
    this.calls.push(['setRootToFreshSelf']);
    this.timeline.push('setRootToFreshSelf');
  }
  restart() {
    this.calls.push(['restart']);
    this.timeline.push('restart');
  }
}

export interface ShownAlert {
  title: string;
  subtitle: string | undefined;
  buttons: AlertButton[];
}
export interface ShownConfirm {
  title: string;
  message: string;
  confirm(): void;
  cancel(): void;
}
export interface ShownLoading {
  text: string;
  dismissed: boolean;
}

/** Records every overlay, and the order of alerts, loadings and dismissals in `timeline`. */
export class FakeOverlays implements Overlays {
  readonly alerts: ShownAlert[] = [];
  readonly confirms: ShownConfirm[] = [];
  readonly loadings: ShownLoading[] = [];
  constructor(
    private readonly timeline: string[],
    private readonly log: Logger,
  ) {}

  alert(title: string, subtitle?: string, buttons: AlertButton[] = [{ text: 'Ok' }]) {
    this.alerts.push({ title, subtitle, buttons });
    this.timeline.push(`alert ${title}`);
  }
  confirm(title: string, message: string, onConfirm: () => void) {
    this.confirms.push({
      title,
      message,
      confirm: onConfirm,
      cancel: () => this.log.log('Cancel clicked'),
    });
    this.timeline.push(`confirm ${title}`);
  }
  loading(text: string): Loading {
    const shown: ShownLoading = { text, dismissed: false };
    this.loadings.push(shown);
    this.timeline.push(`loading ${text}`);
    return {
      dismiss: () => {
        shown.dismissed = true;
        this.timeline.push(`dismiss ${text}`);
      },
    };
  }
}

export class RecordingLogger implements Logger {
  readonly lines: unknown[][] = [];
  log(...items: unknown[]) {
    this.lines.push(items);
  }
  error(...items: unknown[]) {
    this.lines.push(items);
  }
  /** Everything logged, as one text, to look for what must never be logged. */
  get text(): string {
    return this.lines.map((items) => items.map((item) => String(item)).join(' ')).join('\n');
  }
}

export interface BackendCall {
  name: EndpointName;
  args: unknown[];
  settle(outcome: Outcome): Promise<void>;
  /** Answers with a value (no value for an empty body). */
  answer(value: unknown): Promise<void>;
  /** Fails the request, as a transport failure or an error status would. */
  fail(reason?: string): Promise<void>;
}

/** A backend whose requests stay pending until the test answers them. */
export function fakeBackend(): { api: BackendClient; calls: BackendCall[] } {
  const calls: BackendCall[] = [];
  const api: Record<string, unknown> = {};
  for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
    api[name] = (...args: unknown[]) =>
      new Promise<Outcome>((resolve) => {
        const settle = async (outcome: Outcome) => {
          resolve(outcome);
          await flush();
        };
        calls.push({
          name,
          args,
          settle,
          answer: (value) => settle({ ok: true, value }),
          fail: (reason = 'HTTP 500') =>
            settle({ ok: false, failure: new ApiFailure(name, reason) }),
        });
      });
  }
  return { api: api as BackendClient, calls };
}

/** Lets pending promise callbacks and Lit updates run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Harness {
  services: RunServices;
  /** The run's real cart service, over the fake backend. */
  carrinho: CarrinhoServiceProvider;
  session: MemorySessionStore;
  nav: RecordingNavigation;
  overlays: FakeOverlays;
  log: RecordingLogger;
  calls: BackendCall[];
  /** Navigation, overlays and log events in the order they happened. */
  timeline: string[];
  host: HTMLElement;
  /** Creates the screen with its navigation parameters, as a stack would, and connects it. */
  mount<T extends HTMLElement>(tag: string, params?: Record<string, unknown>): Promise<T>;
  /** The requests sent to one endpoint. */
  callsTo(name: EndpointName): BackendCall[];
}

/** Fake services provided the way the app provides its own, for screens under test. */
export function createHarness(session: Partial<Record<SessionKey, string>> = {}): Harness {
  const timeline: string[] = [];
  const log = new RecordingLogger();
  const nav = new RecordingNavigation(timeline);
  const overlays = new FakeOverlays(timeline, log);
  const store = new MemorySessionStore(session);
  const { api, calls } = fakeBackend();
  const run = { over: false };
  const carrinho = new CarrinhoServiceProvider({
    api,
    session: store,
    overlays,
    log,
    restart: () => nav.restart(),
  });
  const services: RunServices = {
    run,
    api,
    session: store,
    overlays,
    log,
    navigationFor: () => nav,
    carrinho,
  };
  const host = document.createElement('test-host');
  new RunServicesProvider(host).provide(services);
  document.body.append(host);
  return {
    services,
    carrinho,
    session: store,
    nav,
    overlays,
    log,
    calls,
    timeline,
    host,
    async mount<T extends HTMLElement>(tag: string, params: Record<string, unknown> = {}) {
      const page = document.createElement(tag) as T;
      Object.assign(page, params);
      host.append(page);
      await flush();
      return page;
    },
    callsTo: (name) => calls.filter((call) => call.name === name),
  };
}

/** The element the screens under test live in; it provides the run's services to them. */
class TestHost extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}
if (!customElements.get('test-host')) customElements.define('test-host', TestHost);

declare global {
  interface HTMLElementTagNameMap {
    'test-host': TestHost;
  }
}
