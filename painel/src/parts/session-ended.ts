import { ApiError } from '../api/client.ts';

/** Tells the shell that the session is gone, when that is why a request failed. */
export function reportSessionEnd(element: HTMLElement, error: unknown): boolean {
  if (error instanceof ApiError && error.status === 401) {
    element.dispatchEvent(new CustomEvent('session-ended', { bubbles: true, composed: true }));
    return true;
  }
  return false;
}

export const messageOf = (error: unknown) =>
  error instanceof ApiError ? error.message : 'Não foi possível concluir. Tente de novo.';
