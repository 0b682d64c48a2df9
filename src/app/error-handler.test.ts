/*
 * Installs the handler on a bare EventTarget with a recording logger, sends it one event of each
 * kind, and checks the logged text and the cancelled default.
 */
import { expect, it } from 'vitest';
import { installErrorHandler } from './error-handler';
import { RecordingLogger } from '../testing/fakes';

it('logs errors that nothing else caught and keeps them from going further', () => {
  const log = new RecordingLogger();
  const target = new EventTarget() as Window;
  installErrorHandler(log, target);
  // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
  // false.
  const error = new ErrorEvent('error', { error: new Error('boom'), cancelable: true });
  target.dispatchEvent(error);
  // A plain event with `reason` attached is enough, since the handler reads nothing else of a
  // rejection.
  const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
    reason: 'lost',
  });
  target.dispatchEvent(rejection);
  expect(log.text).toContain('boom');
  expect(log.text).toContain('lost');
  expect(error.defaultPrevented && rejection.defaultPrevented).toBe(true);
});
