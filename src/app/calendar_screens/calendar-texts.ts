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
} as const;
