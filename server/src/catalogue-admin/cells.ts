/*
 * A cell that begins with =, +, -, @, a tab or a carriage return is one a spreadsheet may run as
 * a formula. It is written with a `'` in front, which spreadsheets show as text; reading takes
 * exactly that one `'` off again, so a value goes out and comes back unchanged. A value that
 * already begins with `'` before such a character gets one more, for the same reason.
 */

const RISKY = /^'*[=+\-@\t\r]/;
const NEUTRALISED = /^'+[=+\-@\t\r]/;

export function neutralise(value: string): string {
  return RISKY.test(value) ? `'${value}` : value;
}

export function restore(value: string): string {
  return NEUTRALISED.test(value) ? value.slice(1) : value;
}
