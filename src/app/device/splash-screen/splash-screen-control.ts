/** The phone's splash screen, shown by the native shell until the app hides it. */
export abstract class SplashScreenControl {
  abstract hide(): void;
}
