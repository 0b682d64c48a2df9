// What the orders desk offers the command line: its CSV export with the desk's filters.
export { exportCsv } from './export.service.ts';
export { DeskInputError, parseFilters } from './order-desk.service.ts';

// And the integration API: an order's page and its status change, the desk's own.
export {
  moveContextOf,
  moveOrder,
  NEXT_STATUSES,
  orderPage,
  type MoveContext,
  type StatusOutcome,
} from './order-desk.service.ts';
export type { HistoryRow } from './order-desk.repository.ts';
export { orderLineAnswer } from './answers.ts';
