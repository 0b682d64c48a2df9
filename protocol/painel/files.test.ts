/*
 * Checks that `sheetFaultParts` undoes `sheetFault`, so the text form of a fault and the pattern
 * that parses it must change together.
 */
import { describe, expect, it } from 'vitest';
import { sheetFault, sheetFaultParts } from './files.ts';

describe('a spreadsheet fault line', () => {
  // The first message has a colon of its own: the column ends at the first colon, so the rest
  // stays whole in the message.
  it.each([
    [214, 'peso', '"12,5kg" não é um número: use 12,5'],
    [7, undefined, 'há mais células que colunas'],
  ])('reads back as its line %i, column %s and message', (line, column, message) => {
    expect(sheetFaultParts(sheetFault(line, column, message))).toEqual({
      linha: line,
      ...(column === undefined ? {} : { coluna: column }),
      mensagem: message,
    });
  });

  it('is a message of the whole file when it names no line', () => {
    expect(sheetFaultParts('… e mais 12 erro(s)')).toEqual({ mensagem: '… e mais 12 erro(s)' });
  });
});
