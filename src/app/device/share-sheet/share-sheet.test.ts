/*
 * Runs both share sheets against a replaced navigator that records what reaches the share function
 * and the clipboard. The first group expects the same outcomes from both classes; the fallback to
 * the clipboard belongs to the browser's class and is tested apart.
 */
import { ShareSheet, SheetContent } from './share-sheet';
import { BrowserShareSheet } from './share-sheet-browser';
import { CapacitorShareSheet } from './share-sheet-capacitor';

const content: SheetContent = {
  title: 'The Sabbath',
  text: 'The Sabbath\nThe Sabbath was made for man…\nCheck bible lesson here:',
  url: 'https://www.example.org/lessons/2024-01-06',
};

/** The browser's share and clipboard in place of the real ones; `share` fails with `failure` when given. */
function fakeNavigator({ share, failure }: { share: boolean; failure?: string }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    share: share
      ? (data: ShareData) => {
          // The request is recorded before it fails. The exception's name decides what follows in
          // the browser's class: AbortError ends as 'cancelled', NotAllowedError goes on to the
          // clipboard.
          shared.push(data);
          return failure ? Promise.reject(new DOMException('no', failure)) : Promise.resolve();
        }
      : undefined,
    canShare: share ? () => true : undefined,
    clipboard: { writeText: (text: string) => (copied.push(text), Promise.resolve()) },
  });
  return { shared, copied };
}

describe.each([
  ['BrowserShareSheet', () => new BrowserShareSheet()],
  // Against the plugin's web implementation, which hands the request to the Web Share API.
  ['CapacitorShareSheet', () => new CapacitorShareSheet()],
] as [string, () => ShareSheet][])('%s', (_name, make) => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the title, the message and the link to the sheet', async () => {
    const { shared, copied } = fakeNavigator({ share: true });
    expect(await make().share(content)).toBe('shared');
    // Exactly one request is expected, though it may carry more fields than the content.
    expect(shared).toEqual([expect.objectContaining(content)]);
    expect(copied).toEqual([]);
  });

  it('says so when the member dismisses the sheet', async () => {
    fakeNavigator({ share: true, failure: 'AbortError' });
    await expect(make().share(content)).resolves.toBe('cancelled');
  });
});

describe('BrowserShareSheet without a sheet', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['where the browser has none', { share: false }],
    ['where the browser refuses this page', { share: true, failure: 'NotAllowedError' }],
  ])('copies the message and the link %s', async (_case, setup) => {
    // Without a share function the sheet is skipped; with a refusal it is tried first, and both
    // end in the same copy.
    const { copied } = fakeNavigator(setup);
    expect(await new BrowserShareSheet().share(content)).toBe('copied');
    expect(copied).toEqual([`${content.text} ${content.url}`]);
  });
});
