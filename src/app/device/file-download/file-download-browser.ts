import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { FileDownload } from './file-download';

/**
 * Saves through the browser's download of a link to the file's contents. A phone's web view
 * may not save such downloads: there the file needs a file-system plugin, which we do not have.
 */
@Injectable()
export class BrowserFileDownload extends FileDownload {
  private readonly document = inject(DOCUMENT);

  save(fileName: string, mimeType: string, content: string): Promise<void> {
    try {
      const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
      const link = this.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.document.body.appendChild(link);
      link.click();
      link.remove();
      // Released a little later, once the download has taken its copy.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
