/** A town that can stand for the phone's place, with the time zone its clocks keep. */
export interface Place {
  /** Stored as the chosen place; never changes once released. */
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** An IANA zone name. */
  readonly timeZone: string;
}

/**
 * The towns where the congregation lives, first, then a few cities elsewhere; positions of the
 * town centres to two decimals (about a kilometre, a few seconds of sunset).
 */
export const PLACES: readonly Place[] = [
  place('nairobi', 'Nairobi', -1.29, 36.82, 'Africa/Nairobi'),
  place('mombasa', 'Mombasa', -4.04, 39.67, 'Africa/Nairobi'),
  place('kisumu', 'Kisumu', -0.09, 34.77, 'Africa/Nairobi'),
  place('nakuru', 'Nakuru', -0.3, 36.07, 'Africa/Nairobi'),
  place('eldoret', 'Eldoret', 0.51, 35.27, 'Africa/Nairobi'),
  place('dar-es-salaam', 'Dar es Salaam', -6.79, 39.21, 'Africa/Dar_es_Salaam'),
  place('arusha', 'Arusha', -3.39, 36.68, 'Africa/Dar_es_Salaam'),
  place('mwanza', 'Mwanza', -2.52, 32.9, 'Africa/Dar_es_Salaam'),
  place('kampala', 'Kampala', 0.35, 32.58, 'Africa/Kampala'),
  place('kigali', 'Kigali', -1.94, 30.06, 'Africa/Kigali'),
  place('jerusalem', 'Jerusalem', 31.77, 35.21, 'Asia/Jerusalem'),
  place('johannesburg', 'Johannesburg', -26.2, 28.05, 'Africa/Johannesburg'),
  place('london', 'London', 51.51, -0.13, 'Europe/London'),
  place('new-york', 'New York', 40.71, -74.01, 'America/New_York'),
  place('sydney', 'Sydney', -33.87, 151.21, 'Australia/Sydney'),
];

/** The stored choice that means the phone's own position rather than a town. */
export const PHONE_POSITION = 'phone';

export function placeById(id: string): Place | undefined {
  return PLACES.find((p) => p.id === id);
}

function place(id: string, name: string, latitude: number, longitude: number, timeZone: string): Place {
  return { id, name, latitude, longitude, timeZone };
}
