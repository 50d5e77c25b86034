/**
 * The calendar screens' own words beyond the day line and the feast table, in English, kept
 * together so that they can be put into another language in one place.
 */
export const CALENDAR_TEXTS = {
  today: 'Today',
  /** Column heads of the month grid, Sunday first. */
  weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  legendFeast: 'Feast',
  legendSabbath: 'Sabbath',
  legendToday: 'Today',
  lookupTitle: 'Find a Hebrew date',
  lookupYear: 'Year',
  lookupMonth: 'Month',
  lookupDay: 'Day',
  lookupGo: 'Show this day',
  /** Sunset at the phone's place (`place` empty) or at a chosen town. */
  sunsetAt: (place: string, time: string) => (place ? `Sunset in ${place}: ${time}` : `Sunset here: ${time}`),
  onDate: (date: string) => `on ${date}`,
  sunNeverSets: (place: string) => `The sun does not set ${place ? `in ${place}` : 'here'} on this day`,
  sunNeverRises: (place: string) => `The sun does not rise ${place ? `in ${place}` : 'here'} on this day`,
  /** `hebrew` is the Hebrew date that begins at this day's sunset. */
  dateChangesAtSunset: (hebrew: string) => `The Hebrew date changes at sunset: from this day's sunset it is ${hebrew}.`,
  /** The note on a day without a sunset at the place. */
  dateChangesAtSunsetNone: 'The Hebrew date changes at sunset.',
  locating: 'Finding your place for sunset…',
  noLocation: 'Your location is not available. Choose your town for sunset times:',
  placeLabel: 'Town',
  choosePlace: 'Choose a town',
  /** The feast list's line under each feast: its eve and that evening's sunset. */
  feastEve: (eve: string, time: string) => `begins at sundown on ${eve}, ${time}`,
  feastEveNoSunset: (eve: string) => `begins on the evening of ${eve}; the sun does not set there that day`,
  sundownPlace: (place: string) => (place ? `Sundown times for ${place}` : 'Sundown times for your location'),
} as const;
