/*
 * Compares a whole printed table line by line, its number cells made by groupDigits.
 */
import { describe, expect, it } from 'vitest';
import { formatTable, groupDigits } from './table';

describe('formatTable', () => {
  it('pads each column to its widest cell, numbers to the right, with a rule under the header', () => {
    const text = formatTable(
      [{ header: 'operation' }, { header: 'ours/s', align: 'right' }, { header: 'note' }],
      [
        ['G2H', groupDigits(11_636_090.4), 'met'],
        ['G2HY (long name)', groupDigits(950), ''],
      ],
    );
    // The widths are 16, 10 and 4; the last row's empty note leaves only blanks, which trimEnd
    // cuts.
    expect(text.split('\n')).toEqual([
      'operation             ours/s  note',
      '----------------  ----------  ----',
      'G2H               11,636,090  met',
      'G2HY (long name)         950',
    ]);
  });
});
