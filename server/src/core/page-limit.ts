/** Rows a list answers at most per page, whatever is asked. */
export const MAX_PAGE = 200;

/** The number of rows to answer: as asked, between 1 and MAX_PAGE; `fallback` when not asked. */
export function pageLimit(asked: number | undefined, fallback: number): number {
  const rows = Math.trunc(asked ?? fallback);
  return Number.isFinite(rows) ? Math.min(Math.max(rows, 1), MAX_PAGE) : fallback;
}
