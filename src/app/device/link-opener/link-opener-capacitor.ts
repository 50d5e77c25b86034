import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { LinkOpener } from './link-opener';

/** Hands the link to the phone, which opens it in the app that claims it or in the browser. */
@Injectable()
export class CapacitorLinkOpener extends LinkOpener {
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) {
      throw new Error('the link could not be opened');
    }
  }
}
