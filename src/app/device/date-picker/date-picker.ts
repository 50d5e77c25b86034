/** Android's dark Holo look, the one theme the calendar asks for. */
export const ANDROID_THEME_HOLO_DARK = 'holo-dark';

export interface DatePickerOptions {
  /** Where the picker opens. */
  date: Date;
  /** Day, month and year only; no time of day. */
  mode: 'date';
  /** Applied only when the app runs on Android. */
  androidTheme: typeof ANDROID_THEME_HOLO_DARK;
}

/**
 * A date-picker dialog. `show` resolves with the chosen date, or with null when the user
 * dismissed the dialog without a choice, and rejects when the dialog could not be used.
 */
export abstract class DatePicker {
  abstract show(options: DatePickerOptions): Promise<Date | null>;
}
