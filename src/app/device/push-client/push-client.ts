export type NotificationHandler = (notification: unknown) => void;

/** Whether a notification that arrives while the app is in the foreground is displayed. */
export enum InFocusDisplaying {
  None = 'none',
  Notification = 'notification',
}

/** Registration with the push-notification service, in the order the start-up makes its calls. */
export abstract class PushClient {
  abstract startInit(appId: string, senderId: string): void;
  abstract inFocusDisplaying(option: InFocusDisplaying): void;
  abstract handleNotificationReceived(handler: NotificationHandler): void;
  abstract handleNotificationOpened(handler: NotificationHandler): void;
  abstract endInit(): void;
}
