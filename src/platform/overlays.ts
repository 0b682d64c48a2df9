import { createContext } from '@lit/context';

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

/** A loading indicator that is up; only its own dismiss takes it down. */
export interface Loading {
  dismiss(): void;
}

/** The modal boxes screens show. Tests replace them with recording fakes. */
export interface Overlays {
  /** A modal box with a title, an optional subtitle and buttons (default: one "Ok"). */
  alert(title: string, subtitle?: string, buttons?: AlertButton[]): void;
  /**
   * "Cancelar" (logs "Cancel clicked") and "Confirmar" (runs the action). A destructive action's
   * "Confirmar" is marked as such.
   */
  confirm(title: string, message: string, onConfirm: () => void, destructive?: boolean): void;
  /** A modal indicator that blocks taps from this moment until it is dismissed. */
  loading(text: string): Loading;
}

export const overlaysContext = createContext<Overlays>(Symbol('overlays'));

/** The result alert of a change the server did not take: the cart's, registration's, my data's. */
export const NOT_SAVED = 'Ocorreu um erro e a informação não foi salva!';

/** Shown by the screens whose loads fail. */
export function showFetchFailure(overlays: Overlays): void {
  overlays.alert('Ocorreu um erro ao buscar os registros', 'Não foi possível obter os registros', [
    { text: 'Ok!' },
  ]);
}
