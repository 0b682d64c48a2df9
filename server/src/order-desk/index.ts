// What the orders desk offers the command line: its CSV export with the desk's filters.
export { exportCsv } from './export.service.ts';
export { DeskInputError, parseFilters } from './order-desk.service.ts';
