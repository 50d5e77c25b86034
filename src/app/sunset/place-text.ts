import type { SunsetPlace } from './sunset-place.service';

/** The values a text names a place by: the town's `place`, or the phone's position as `where`. */
export function placeValues(place: SunsetPlace): { place: string; where: string } {
  const { latitude, longitude } = place.position;
  return { place: place.name, where: `${latitude.toFixed(2)}, ${longitude.toFixed(2)}` };
}

/** The suffix of a text's key by where the place came from: `In` a town, `Here` at the phone. */
export function placeKind(place: SunsetPlace): 'In' | 'Here' {
  return place.source === 'town' ? 'In' : 'Here';
}
