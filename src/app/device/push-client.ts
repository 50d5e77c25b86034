import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';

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

/**
 * Over the Capacitor plugin. Its service ids live in the native project's own files, and a
 * notification in the foreground stays hidden because `capacitor.config.ts` lists no
 * presentation options for it; so the first two calls need nothing of the plugin.
 */
@Injectable()
export class CapacitorPushClient extends PushClient {
  startInit(_appId: string, _senderId: string): void {}

  inFocusDisplaying(_option: InFocusDisplaying): void {}

  handleNotificationReceived(handler: NotificationHandler): void {
    PushNotifications.addListener('pushNotificationReceived', handler).catch(() => undefined);
  }

  handleNotificationOpened(handler: NotificationHandler): void {
    PushNotifications.addListener('pushNotificationActionPerformed', handler).catch(() => undefined);
  }

  endInit(): void {
    PushNotifications.requestPermissions()
      .then((permission) => (permission.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch(() => undefined);
  }
}
