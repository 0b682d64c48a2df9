import { format, isValid, parseISO } from 'date-fns';

/**
 * The moment an order was placed, in the phone's local time, as "dd/MM/yyyy H:mm". The server
 * sends an ISO 8601 date and time (with its offset; without one it reads as local time). A value
 * that is not such a text shows as an empty cell, so one bad order never hides the others.
 */
export function formatDataHoraPedido(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const moment = parseISO(value.trim());
  return isValid(moment) ? format(moment, 'dd/MM/yyyy H:mm') : '';
}
