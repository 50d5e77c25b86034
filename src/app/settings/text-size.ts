import { Injectable } from '@angular/core';
import { afterFirstRenderFromStore, readStartupCopy, writeStartupCopy } from './startup-copy';

export type TextSize = 'small' | 'normal' | 'large' | 'largest';

/** The reading text's size as a multiple of the normal size, in the settings screen's order. */
export const TEXT_SCALES: Readonly<Record<TextSize, number>> = {
  small: 0.875,
  normal: 1,
  large: 1.2,
  largest: 1.45,
};

export const TEXT_SIZES = Object.keys(TEXT_SCALES) as TextSize[];

/** An absent, empty or unknown stored value means the normal size. */
export function textSizeOrDefault(value: string | null | undefined): TextSize {
  return TEXT_SIZES.includes(value as TextSize) ? (value as TextSize) : 'normal';
}

/**
 * The size of the reading texts (lesson, feast descriptions and note, Help, About), for the whole app.
 * Those blocks scale with the `--reading-scale` custom property on the document.
 */
@Injectable({ providedIn: 'root' })
export class TextSizeSetting {
  private current: TextSize = textSizeOrDefault(readStartupCopy('textSize'));
  private chosenSinceStart = false;

  constructor() {
    this.show(this.current);
    afterFirstRenderFromStore(
      (settings) => settings.GetTextSize(),
      // A size chosen since the start is newer than the store's answer to a read made before it.
      (stored) => this.chosenSinceStart || this.show(textSizeOrDefault(stored)),
    );
  }

  get size(): TextSize {
    return this.current;
  }

  /** The reader's choice, for the whole app at once. */
  apply(size: TextSize): void {
    this.chosenSinceStart = true;
    this.show(size);
  }

  private show(size: TextSize): void {
    this.current = size;
    writeStartupCopy('textSize', size);
    document.documentElement.style.setProperty('--reading-scale', String(TEXT_SCALES[size]));
  }
}
