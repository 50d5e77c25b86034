/** The phone's status bar. */
export abstract class StatusBarControl {
  /** Dark text, for a light background. */
  abstract styleDefault(): void;
}
