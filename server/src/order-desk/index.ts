// What the orders desk offers the command line: its CSV export with the desk's filters.
export { DeskInputError, exportCsv, parseFilters } from './order-desk.service.ts';
