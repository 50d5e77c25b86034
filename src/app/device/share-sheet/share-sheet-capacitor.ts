import { Injectable } from '@angular/core';
import { ShareSheet, SheetContent, SheetOutcome } from './share-sheet';

/** The phone's share sheet; the plugin is loaded on first use, inside the phone shell only. */
@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(content: SheetContent): Promise<SheetOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({
        title: content.title,
        text: content.text,
        url: content.url || undefined,
        dialogTitle: content.title,
      });
      return 'shared';
    } catch (err) {
      // The sheet dismissed without a choice ends in an error that says so.
      const { name, message } = err as { name?: string; message?: string };
      if (name === 'AbortError' || /cancel/i.test(String(message ?? err))) {
        return 'cancelled';
      }
      throw err;
    }
  }
}
