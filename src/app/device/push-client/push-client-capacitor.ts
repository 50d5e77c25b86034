import { Injectable } from '@angular/core';
import { InFocusDisplaying, NotificationHandler, PushClient } from './push-client';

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
