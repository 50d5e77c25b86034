import { Injectable } from '@angular/core';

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
 * Over the Capacitor plugin, loaded on first use; calls keep their order since each waits on the
 * same load. The service ids live in the native project's own files, and a notification in the
 * foreground stays hidden because `capacitor.config.ts` lists no presentation options for it; so
 * the first two calls need nothing of the plugin.
 */
@Injectable()
export class CapacitorPushClient extends PushClient {
  private plugin?: Promise<typeof import('@capacitor/push-notifications')>;

  startInit(_appId: string, _senderId: string): void {}

  inFocusDisplaying(_option: InFocusDisplaying): void {}

  handleNotificationReceived(handler: NotificationHandler): void {
    this.withPlugin(({ PushNotifications }) => PushNotifications.addListener('pushNotificationReceived', handler));
  }

  handleNotificationOpened(handler: NotificationHandler): void {
    this.withPlugin(({ PushNotifications }) =>
      PushNotifications.addListener('pushNotificationActionPerformed', handler),
    );
  }

  endInit(): void {
    this.withPlugin(({ PushNotifications }) =>
      PushNotifications.requestPermissions().then((permission) =>
        permission.receive === 'granted' ? PushNotifications.register() : undefined,
      ),
    );
  }

  private withPlugin(call: (plugin: typeof import('@capacitor/push-notifications')) => Promise<unknown>): void {
    this.plugin ??= import('@capacitor/push-notifications');
    this.plugin.then(call).catch(() => undefined);
  }
}
