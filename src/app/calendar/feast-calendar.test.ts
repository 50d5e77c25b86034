/*
 * Builds the calendar file for the feasts of 2019 and checks its text in English and in Kiswahili.
 * Long lines are folded in the file by a line break and a blank, so unfolded joins them again
 * before whole sentences are matched.
 */
import { showLanguage } from '../../show-language.testing';
import { TestBed } from '@angular/core/testing';
import { h2gDates } from './hebrew-calendar';
import { Translation } from '../i18n/translation.service';
import { feastCalendar } from './feast-calendar';
import { FEASTS } from './feasts';

describe('feastCalendar', () => {
  // 5779 is the Hebrew year running on 1 January 2019. The autumn feasts have yearOffset 1 and
  // fall in 5780, which puts Rosh Hashanah on 30 September 2019.
  const rows = FEASTS.map((feast) => ({ feast, dates: h2gDates(5779 + feast.yearOffset, feast.month, feast.day) }));
  const unfolded = (t: Translation) =>
    feastCalendar(2019, rows, new Date(Date.UTC(2019, 0, 1)), t).replace(/\r\n /g, '');

  beforeEach(() => localStorage.clear());

  it('makes one event per feast, named as the feast list names it, noting the sundown before', () => {
    const text = unfolded(TestBed.inject(Translation));
    expect(text.match(/^SUMMARY:.*$/gm)?.map((l) => l.slice(8).trim())).toEqual(FEASTS.map((f) => f.label.trim()));
    expect(new Set(text.match(/^UID:.*$/gm)).size).toBe(8);
    expect(text).toContain(
      'DESCRIPTION:Nisan 14\\, 5779. This feast begins at sundown on the evening before Fri 19/4/2019 and ends at sundown on Fri 19/4/2019.\r\n',
    );
    expect(text).toContain('DTSTART;VALUE=DATE:20190930\r\n');
    expect(text).toContain('X-WR-CALNAME:Biblical Feasts: 2019\r\n');
  });

  it('is wholly in Kiswahili for a member reading in Kiswahili', async () => {
    const translation = TestBed.inject(Translation);
    await showLanguage('sw');
    const text = unfolded(translation);
    expect(text).toContain('X-WR-CALNAME:Sikukuu za Kibiblia: 2019\r\n');
    // The PRODID line is taken out first because it holds the word Feasts in either language. The
    // blank after Nisan lets Nisani pass.
    expect(text.replace(/^PRODID:.*$/m, '')).not.toMatch(
      /Passover|Feast|sundown|begins|Nisan |Tishrei|\b(Mon|Fri|Sat|Sun|Wed) /,
    );
    expect(text).toContain('SUMMARY:Pasaka\r\n');
    expect(text).toContain('SUMMARY:Pentekoste (Shavuot)\r\n');
    expect(text).toContain(
      'DESCRIPTION:Nisani 14\\, 5779. Sikukuu hii huanza machweo ya jua jioni ya siku inayotangulia Ijumaa 19/4/2019 na kuisha machweo ya jua Ijumaa 19/4/2019.\r\n',
    );
    await showLanguage('eng');
  });
});
