import { Injectable } from '@angular/core';
import { ShareSheet, SheetContent, SheetOutcome, sheetText } from './share-sheet';

/**
 * The Web Share API where the browser has it; otherwise, or where it refuses this page, a copy
 * to the clipboard.
 */
@Injectable()
export class BrowserShareSheet extends ShareSheet {
  async share(content: SheetContent): Promise<SheetOutcome> {
    const data: ShareData = { title: content.title, text: content.text, url: content.url || undefined };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        if ((err as { name?: string }).name === 'AbortError') {
          return 'cancelled';
        }
        // Refused here (no user gesture left, a policy): the clipboard still serves.
      }
    }
    await copy(sheetText(content));
    return 'copied';
  }
}

async function copy(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Denied: the older way below needs no permission.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) {
      throw new Error('the clipboard took nothing');
    }
  } finally {
    area.remove();
  }
}
