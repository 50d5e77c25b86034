import { Injectable } from '@angular/core';
import { LinkOpener } from './link-opener';

/**
 * A new window that cannot reach back into the app. `noopener` in the features would make
 * `window.open` return null, and then a blocked popup could not be told from an opened one.
 */
@Injectable()
export class BrowserLinkOpener extends LinkOpener {
  open(url: string): Promise<void> {
    try {
      const opened = window.open('', '_blank');
      if (!opened) {
        return Promise.reject(new Error('the window could not be opened'));
      }
      opened.opener = null;
      opened.location.href = url;
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
