/*
 * Exercises the session store and the helpers that read the login flag and user id from it. The
 * stores share the window's `sessionStorage`, so it is emptied before each test; otherwise one
 * test's keys would reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isLoggedIn, sessionUserId, WindowSessionStore } from './session-store';

describe('WindowSessionStore', () => {
  beforeEach(() => sessionStorage.clear());

  it('reads no value for a missing key, distinct from the empty text', () => {
    const store = new WindowSessionStore();
    expect(store.get('nomeUsuario')).toBeUndefined();
    store.set('nomeUsuario', '');
    expect(store.get('nomeUsuario')).toBe('');
  });

  it('stores the text form of a value, replacing what the key held', () => {
    const store = new WindowSessionStore();
    store.set('idUsuario', 12);
    store.set('idUsuario', 13);
    expect(store.get('idUsuario')).toBe('13');
    // Read past the store to show that the value sits in `sessionStorage` as text.
    expect(sessionStorage.getItem('idUsuario')).toBe('13');
  });

  it('removes every key at once', () => {
    const store = new WindowSessionStore();
    store.set('token', 'abc');
    store.set('inLogado', 'sim');
    store.clear();
    expect([store.get('token'), store.get('inLogado')]).toEqual([undefined, undefined]);
  });

  it('outlives the store object, as the session outlives a restart', () => {
    // Two separate instances: the value can pass between them only through the shared storage.
    new WindowSessionStore().set('token', 'a b/c');
    expect(new WindowSessionStore().get('token')).toBe('a b/c');
  });

  it.each([
    ['sim', true],
    ['Sim', false],
    ['sim ', false],
    [undefined, false],
  ])('the flag %j means logged in: %s', (flag, expected) => {
    const store = new WindowSessionStore();
    // The undefined case leaves the key unset, which must also read as logged out.
    if (flag !== undefined) store.set('inLogado', flag);
    expect(isLoggedIn(store)).toBe(expected);
  });

  it('parses the user id as a decimal integer', () => {
    const store = new WindowSessionStore();
    // The leading zero must not switch to octal, which would give 10.
    store.set('idUsuario', '012');
    expect(sessionUserId(store)).toBe(12);
  });
});
