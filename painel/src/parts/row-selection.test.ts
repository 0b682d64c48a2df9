/*
 * Drives the selection as a list's checkboxes would and compares the picked ids in list order.
 * Most of the cases go through one helper that turns short click strings into calls; the others
 * call the selection directly, for the header's box and for a list read again.
 */
import { describe, expect, it } from 'vitest';
import { RowSelection } from './row-selection.ts';

/**
 * Descending, so a result in list order cannot be mistaken for one sorted by number.
 */
const shown = [15, 14, 13, 12, 11, 10];

/** Clicks on the rows' boxes: `12` picks (or drops, if picked) row 12, `+12` shift-clicks it. */
function clicked(clicks: string[], start: number[] = []): number[] {
  const selection = new RowSelection();
  // These clicks also move the range start, so the last id in `start` is where a first shift-click
  // would begin.
  for (const id of start) selection.click(id, true, shown);
  for (const click of clicks) {
    const id = Number(click.replace('+', ''));
    // A browser toggles the box before the handler sees it, so `checked` is the opposite of what
    // the selection holds.
    selection.click(id, !selection.has(id), shown, click.startsWith('+'));
  }
  return selection.inOrder(shown);
}

describe('the rows picked in a list', () => {
  // For `15`, `+12`, `+13`: the first two pick 15 to 12 and leave the start at 12. Row 13 is then
  // already picked, so its click unchecks, and 13 and 12 are dropped, leaving 15 and 14.
  it.each<[string, string[], number[], number[]]>([
    ['one click picks one row', ['13'], [], [13]],
    ['a second click drops it', ['13', '13'], [], []],
    ['shift-click picks the range down from the last click', ['14', '+11'], [], [14, 13, 12, 11]],
    ['and up from it', ['11', '+14'], [], [14, 13, 12, 11]],
    ['a shift-click on a picked row drops the range', ['15', '+12', '+13'], [], [15, 14]],
    ['a shift-click with no click before picks that row alone', ['+12'], [], [12]],
    ['ranges add to what was picked before', ['15', '12', '+10'], [], [15, 12, 11, 10]],
    ['the range starts at the last row clicked', ['15', '13', '+12'], [], [15, 13, 12]],
    ['a range crosses rows already picked', ['14', '+11'], [12], [14, 13, 12, 11]],
  ])('%s', (_, clicks, start, picked) => {
    expect(clicked(clicks, start)).toEqual(picked);
  });

  it('picks the whole page from its header box, and drops it when all are picked', () => {
    const selection = new RowSelection();
    selection.click(12, true, shown);
    // One row of six is picked, which is not all, so the rest are added instead of that one being
    // dropped.
    selection.toggleAll(shown);
    expect(selection.inOrder(shown)).toEqual(shown);
    expect(selection.allOf(shown)).toBe(true);
    selection.toggleAll(shown);
    expect(selection.size).toBe(0);
    expect(selection.allOf([])).toBe(false);
  });

  it('keeps only the rows still shown when the list is read again, its range start too', () => {
    const selection = new RowSelection();
    selection.click(14, true, shown);
    selection.click(11, true, shown);
    // Row 11 is gone, and it was both picked and the range start. The shift-click on 12 below
    // therefore has no start and picks 12 alone, leaving 13 out.
    selection.keepOnly([16, 15, 14, 13, 12]);
    expect(selection.inOrder([16, 15, 14, 13, 12])).toEqual([14]);
    selection.click(12, true, [16, 15, 14, 13, 12], true);
    expect(selection.inOrder([16, 15, 14, 13, 12])).toEqual([14, 12]);
  });
});
