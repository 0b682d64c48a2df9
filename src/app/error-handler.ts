import type { Logger } from '../platform/logger';

/** Errors that nothing else caught are logged, and the app goes on running. */
export function installErrorHandler(log: Logger, target: Window = window): void {
  target.addEventListener('error', (event) => {
    log.error('Erro não tratado:', event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    log.error('Erro não tratado:', event.reason);
    event.preventDefault();
  });
}
