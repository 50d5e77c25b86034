import { Injectable } from '@angular/core';

/**
 * The frame's few words (the menu, the update prompt) in the language on screen. The translations
 * arrive with the first screen, not with the frame, so that the first load stays light; until they
 * have, and wherever a text has no translation, the frame shows its English words.
 */
@Injectable({ providedIn: 'root' })
export class ShellTexts {
  private lookup: ((key: string) => string) | undefined;

  /** Called by the translations once they are there. */
  translateWith(lookup: (key: string) => string): void {
    this.lookup = lookup;
  }

  text(key: string, english: string): string {
    return this.lookup?.(key) ?? english;
  }
}
