/** Whether the app may show notifications: asked for only when the member turns a reminder on. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** One notification to come at a set time; the same id always stands for the same occasion. */
export interface PlannedNotification {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/**
 * Notifications at set times. On a phone the system keeps them and shows them while the app is
 * closed; a browser can show them only while the app is open in it.
 */
export abstract class DeviceNotifications {
  /** True where notifications come while the app is closed. */
  abstract readonly whileClosed: boolean;

  /** The permission as it stands; never asks. */
  abstract permission(): Promise<NotificationPermission>;

  /** Asks the member where the platform has not been answered yet, and gives the answer. */
  abstract requestPermission(): Promise<NotificationPermission>;

  /** False where the platform may deliver them some minutes late (no exact alarms allowed). */
  abstract exact(): Promise<boolean>;

  /** Opens the platform's setting for exact alarms; gives whether they are allowed afterwards. */
  abstract allowExact(): Promise<boolean>;

  /**
   * Makes `planned` the app's whole set of pending notifications: the others are cancelled,
   * those already pending as planned stay, and none is held twice. Past times are left out.
   */
  abstract plan(planned: readonly PlannedNotification[]): Promise<void>;
}
