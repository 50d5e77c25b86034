/*
 * Exercises `BrowserSocialSharing` together with the real `BrowserLinkOpener`, so one call covers
 * both building the address and handling the window. Each test replaces `window.open`, calls a
 * share method on the instance made by `sharing`, and then looks at the window double or at the
 * promise. The spies are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserLinkOpener } from '../link-opener/link-opener-browser';
import { LinkOpener } from '../link-opener/link-opener';
import { SocialSharing } from './social-sharing';
import { BrowserSocialSharing } from './social-sharing-browser';

/**
 * The closing blank matters: the WhatsApp address joins message and link with nothing between
 * them, so this blank is what separates the two.
 */
const MESSAGE = 'Check bible lesson here: ';
// A link with the characters that break a query when left unencoded.
const LINK = 'https://www.example.org/lesson?id=7&lang=sw#part 2';

interface OpenedWindow {
  opener: unknown;
  location: { href: string };
}

function sharing(): SocialSharing {
  TestBed.configureTestingModule({
    providers: [
      { provide: LinkOpener, useClass: BrowserLinkOpener },
      { provide: SocialSharing, useClass: BrowserSocialSharing },
    ],
  });
  return TestBed.inject(SocialSharing);
}

describe('BrowserSocialSharing', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'Twitter',
      (s: SocialSharing) => s.shareViaTwitter(MESSAGE, null, LINK),
      'https://twitter.com/intent/tweet?text=Check%20bible%20lesson%20here%3A%20' +
        '&url=https%3A%2F%2Fwww.example.org%2Flesson%3Fid%3D7%26lang%3Dsw%23part%202',
    ],
    [
      'Facebook',
      (s: SocialSharing) => s.shareViaFacebook(MESSAGE, null, LINK),
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fwww.example.org%2Flesson%3Fid%3D7%26lang%3Dsw%23part%202',
    ],
    [
      'WhatsApp',
      (s: SocialSharing) => s.shareViaWhatsApp(MESSAGE, null, LINK),
      'https://wa.me/?text=Check%20bible%20lesson%20here%3A%20https%3A%2F%2Fwww.example.org%2Flesson%3Fid%3D7%26lang%3Dsw%23part%202',
    ],
  ])('opens the %s share page in a new window with no handle back', async (_service, share, expected) => {
    // `opener` starts as a real window, so finding null later proves that the link opener cleared
    // it.
    const opened: OpenedWindow = { opener: window, location: { href: 'about:blank' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);

    await expect(share(sharing())).resolves.toBeUndefined();

    // The window is opened without an address; the share address is then read from the double's
    // `location.href`, so the mock has to return the double.
    expect(open).toHaveBeenCalledExactlyOnceWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe(expected);
  });

  // An empty link still leaves its parameter in the query, as a bare `&url=` at the end.
  it('sends the empty link as it is', async () => {
    const opened: OpenedWindow = { opener: window, location: { href: 'about:blank' } };
    vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await sharing().shareViaTwitter(MESSAGE, null, '');
    expect(opened.location.href).toBe('https://twitter.com/intent/tweet?text=Check%20bible%20lesson%20here%3A%20&url=');
  });

  it.each([
    ['the browser blocks the window', () => null],
    [
      'opening the window throws',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('fails when %s', async (_case, openWindow) => {
    // Both a null window and a throw have to arrive as a rejected promise; an error thrown
    // straight out of the call would escape before `rejects` could see it.
    vi.spyOn(window, 'open').mockImplementation(openWindow);
    await expect(sharing().shareViaWhatsApp(MESSAGE, null, LINK)).rejects.toBeDefined();
  });
});
