/** The lead times offered, in minutes before sunset, in the order of the choice. */
export const LEAD_MINUTES = [0, 15, 30, 60, 120] as const;

export type LeadMinutes = (typeof LEAD_MINUTES)[number];

/** A stored lead time; anything else (nothing stored yet, an older value) is "at sunset". */
export function leadOrDefault(value: string): LeadMinutes {
  const minutes = Number(value);
  return LEAD_MINUTES.find((m) => m === minutes && value !== '') ?? 0;
}

/** A reminder toggle as stored: on only when it was turned on. */
export function isOn(value: string): boolean {
  return value === ON;
}

export const ON = 'on';
export const OFF = 'off';
