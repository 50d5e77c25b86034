import { Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path';
import { COMPARISON_COLUMNS } from './comparison';
import { formatTable } from './table';

/**
 * One benchmark part run alone: its rows measured in a Chromium of their own, printed under
 * `heading` as a table; a failure ends the process with its error.
 */
export function printBrowserTable(heading: string, rows: (browser: Browser) => Promise<string[][]>): void {
  const run = async (): Promise<void> => {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const measured = await rows(browser);
      if (heading) console.log(`${heading}\n`);
      console.log(formatTable(COMPARISON_COLUMNS, measured));
    } finally {
      await browser.close();
    }
  };
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
