/*
 * Builds the service's share address and hands it to the injected `LinkOpener`, whose promise is
 * returned unchanged, so a window that fails to open reaches the caller as a rejection.
 */
import { Injectable, inject } from '@angular/core';
import { LinkOpener } from '../link-opener/link-opener';
import { SocialSharing } from './social-sharing';
import { facebookShareUrl, twitterShareUrl, whatsappShareUrl } from './social-sharing-links';

/** In a browser each service's share page opens in a new window; images are not shared. */
@Injectable()
export class BrowserSocialSharing extends SocialSharing {
  private readonly links = inject(LinkOpener);

  shareViaTwitter(message: string, _image: string | null, url: string): Promise<void> {
    return this.links.open(twitterShareUrl(message, url));
  }

  /**
   * The message is dropped here, because the Facebook address has a place for the link alone.
   */
  shareViaFacebook(_message: string, _image: string | null, url: string): Promise<void> {
    return this.links.open(facebookShareUrl(url));
  }

  shareViaWhatsApp(message: string, _image: string | null, url: string): Promise<void> {
    return this.links.open(whatsappShareUrl(message, url));
  }
}
