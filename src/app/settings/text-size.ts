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
