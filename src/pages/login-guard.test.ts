/*
 * Checks both outcomes of `passesLoginGuard` on a fake session and navigation: true with the stack
 * untouched, or false with the login screen set as root.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/fakes';
import type { SessionKey } from '../service/session-store';
import { Pages } from './pages';
import { passesLoginGuard } from './login-guard';

describe('the login guard', () => {
  it('lets a member through and leaves the stack alone', () => {
    const { session, nav } = createHarness({ inLogado: 'sim' });
    expect(passesLoginGuard(session, nav)).toBe(true);
    expect(nav.calls).toEqual([]);
  });

  // The flag must equal 'sim' exactly. A capital, a leading space, or an id and token without the
  // flag all count as logged out.
  it.each<[string, Partial<Record<SessionKey, string>>]>([
    ['"Sim"', { inLogado: 'Sim' }],
    ['" sim"', { inLogado: ' sim' }],
    ['the empty text', { inLogado: '' }],
    ['nothing, with the other keys present', { idUsuario: '7', token: 't', nomeUsuario: 'Ana' }],
    ['an empty session', {}],
  ])('with the flag %s hands the stack to the login screen', (_label, initial) => {
    const { session, nav, calls } = createHarness(initial);
    expect(passesLoginGuard(session, nav)).toBe(false);
    expect(nav.calls).toEqual([['setRoot', Pages.LoginPage]]);
    // Refusing works from the stored session alone, without asking the server.
    expect(calls).toEqual([]);
  });
});
