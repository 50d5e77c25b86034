import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { SocialSharing } from './social-sharing';
import {
  facebookShareUrl,
  twitterAppUrl,
  twitterShareUrl,
  whatsappAppUrl,
  whatsappShareUrl,
} from './social-sharing-links';

/**
 * On a phone: the service's app when the phone says it can take the request, otherwise its
 * share page, which the phone opens in the app that claims the address or in the browser.
 */
@Injectable()
export class CapacitorSocialSharing extends SocialSharing {
  shareViaTwitter(message: string, _image: string | null, url: string): Promise<void> {
    return this.launch(twitterAppUrl(message, url), twitterShareUrl(message, url));
  }

  shareViaFacebook(_message: string, _image: string | null, url: string): Promise<void> {
    return this.launch(null, facebookShareUrl(url));
  }

  shareViaWhatsApp(message: string, _image: string | null, url: string): Promise<void> {
    return this.launch(whatsappAppUrl(message, url), whatsappShareUrl(message, url));
  }

  private async launch(appUrl: string | null, pageUrl: string): Promise<void> {
    const inApp = appUrl !== null && (await AppLauncher.canOpenUrl({ url: appUrl })).value;
    const { completed } = await AppLauncher.openUrl({ url: inApp ? appUrl : pageUrl });
    if (!completed) {
      throw new Error('the share request could not be handed on');
    }
  }
}
