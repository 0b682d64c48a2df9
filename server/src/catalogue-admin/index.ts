// What the catalogue's administration offers the command line: the spreadsheet's import and
// export, and the kinds of change an import reports.
export {
  CHANGE_KINDS,
  exportCatalogue,
  faultLines,
  importCatalogue,
} from './catalogue-sheet.service.ts';

// What it offers the integration API: products upserted by their code, in a batch.
export {
  checkBatch,
  writeBatch,
  type BatchItem,
  type CheckedBatch,
  type ItemResult,
} from './product-batch.service.ts';
