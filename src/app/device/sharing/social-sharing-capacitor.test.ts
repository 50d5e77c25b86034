/*
 * Checks which address `CapacitorSocialSharing` hands to the app launcher for each service.
 * Twitter and WhatsApp have an app address, which is used once the launcher says it can be opened;
 * Facebook has none and goes straight to its share page.
 */
import { CapacitorSocialSharing } from './social-sharing-capacitor';

// Against the plugin's web implementation, which opens every address it is given.
describe('CapacitorSocialSharing', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'Twitter in its app',
      (s: CapacitorSocialSharing) =>
        s.shareViaTwitter('Check bible lesson here: ', null, 'https://x.example.org/a?b=1&c=2'),
      'twitter://post?message=Check%20bible%20lesson%20here%3A%20https%3A%2F%2Fx.example.org%2Fa%3Fb%3D1%26c%3D2',
    ],
    [
      'Facebook on its share page',
      (s: CapacitorSocialSharing) =>
        s.shareViaFacebook('Check bible lesson here: ', null, 'https://x.example.org/a?b=1&c=2'),
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fx.example.org%2Fa%3Fb%3D1%26c%3D2',
    ],
    [
      'WhatsApp in its app',
      (s: CapacitorSocialSharing) =>
        s.shareViaWhatsApp('Check bible lesson here: ', null, 'https://x.example.org/a?b=1&c=2'),
      'whatsapp://send?text=Check%20bible%20lesson%20here%3A%20https%3A%2F%2Fx.example.org%2Fa%3Fb%3D1%26c%3D2',
    ],
  ])('shares to %s', async (_service, share, expected) => {
    // A null window does not fail the share here, since `launch` goes by the plugin's `completed`
    // and not by a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await share(new CapacitorSocialSharing());
    expect(open).toHaveBeenCalledExactlyOnceWith(expected, '_blank');
  });
});
