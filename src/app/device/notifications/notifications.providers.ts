import { DestroyRef, OnDestroy, Provider, inject } from '@angular/core';
import { provideDeviceOnUse } from '../provide-device';
import { DeviceNotifications, NotificationPermission, PlannedNotification } from './notifications';

/** Notifications at set times: the phone's own in the shell, the open page's elsewhere. */
export function provideNotifications(): Provider[] {
  return [
    provideDeviceOnUse(
      DeviceNotifications,
      {
        browser: () => import('./notifications-browser').then((m) => m.BrowserDeviceNotifications),
        device: () => import('./notifications-capacitor').then((m) => m.CapacitorDeviceNotifications),
      },
      (implementation, onDevice) => {
        const notifications = new NotificationsOnUse(implementation, onDevice);
        inject(DestroyRef).onDestroy(() => notifications.end());
        return notifications;
      },
    ),
  ];
}

/** Used only where a reminder is on, so their code waits until then. */
class NotificationsOnUse extends DeviceNotifications {
  private made?: DeviceNotifications;
  private ended = false;

  constructor(
    private readonly implementation: () => Promise<DeviceNotifications>,
    /** The phone's system keeps them; a page shows them only while open. */
    readonly whileClosed: boolean,
  ) {
    super();
  }

  permission(): Promise<NotificationPermission> {
    return this.use((n) => n.permission());
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.use((n) => n.requestPermission());
  }

  exact(): Promise<boolean> {
    return this.use((n) => n.exact());
  }

  allowExact(): Promise<boolean> {
    return this.use((n) => n.allowExact());
  }

  plan(planned: readonly PlannedNotification[]): Promise<void> {
    return this.use((n) => n.plan(planned));
  }

  /** The app ends: the implementation's timers stop. */
  end(): void {
    this.ended = true;
    endOf(this.made);
  }

  private use<R>(call: (notifications: DeviceNotifications) => Promise<R>): Promise<R> {
    return this.implementation().then((notifications) => {
      this.made = notifications;
      const answer = call(notifications);
      // Code that arrives after the app ended stops its timers at once.
      if (this.ended) endOf(notifications);
      return answer;
    });
  }
}

function endOf(notifications: DeviceNotifications | undefined): void {
  (notifications as Partial<OnDestroy> | undefined)?.ngOnDestroy?.();
}
