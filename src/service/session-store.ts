import { createContext } from '@lit/context';

/** The five keys of a member's session. */
export type SessionKey = 'idUsuario' | 'nomeEmpresaUsuario' | 'nomeUsuario' | 'token' | 'inLogado';

/** The only state that outlives a restart; gone when the window closes. */
export interface SessionStore {
  /** The key's text, or no value when it holds nothing. */
  get(key: SessionKey): string | undefined;
  /** Stores the text form of the value. */
  set(key: SessionKey, value: unknown): void;
  /** Removes every key. */
  clear(): void;
}

export const sessionStoreContext = createContext<SessionStore>(Symbol('session-store'));

/** The session on the window's sessionStorage: it survives soft restarts and dies with the tab. */
export class WindowSessionStore implements SessionStore {
  constructor(private readonly storage: Storage = sessionStorage) {}

  get(key: SessionKey): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }

  set(key: SessionKey, value: unknown): void {
    this.storage.setItem(key, String(value));
  }

  clear(): void {
    this.storage.clear();
  }
}

/** The session's user id as an integer, as requests send it. */
export function sessionUserId(session: SessionStore): number {
  return Number.parseInt(session.get('idUsuario') ?? '', 10);
}

/** Whether the session belongs to a logged-in member: the flag is exactly "sim". */
export function isLoggedIn(session: SessionStore): boolean {
  return session.get('inLogado') === 'sim';
}
