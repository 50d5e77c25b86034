import { Provider } from '@angular/core';
import { FileDownload } from './file-download';
import { BrowserFileDownload } from './file-download-browser';

/**
 * The browser's download serves in the phone's web view too: none of our Capacitor plugins
 * writes files, so there is no second implementation to choose.
 */
export function provideFileDownload(): Provider[] {
  return [{ provide: FileDownload, useClass: BrowserFileDownload }];
}
