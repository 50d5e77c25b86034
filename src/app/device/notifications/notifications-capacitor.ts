import { Injectable } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { notificationChanges } from './notification-changes';
import { DeviceNotifications, NotificationPermission, PlannedNotification } from './notifications';

/** The status-bar icon that push notifications use too. */
const SMALL_ICON = 'ic_stat_menorah';

/**
 * The phone's own notifications, kept by the system while the app is closed and across restarts
 * of the phone. The plugin is loaded on first use, inside the phone's shell only.
 *
 * Exact alarms are used where the member allows them; otherwise each notification is an inexact
 * alarm that may come some minutes late. The plugin would open the system's exact-alarm screen on
 * its own at every scheduling; asking for each one explicitly keeps that screen for the member's tap.
 */
@Injectable()
export class CapacitorDeviceNotifications extends DeviceNotifications {
  readonly whileClosed = true;
  private module?: Promise<typeof import('@capacitor/local-notifications')>;
  /** Whether the pending ones were scheduled exact; a change schedules them all again. */
  private plannedExact?: boolean;
  /** Plans run one after another, so that one's cancellations never meet another's schedulings. */
  private queue: Promise<void> = Promise.resolve();

  async permission(): Promise<NotificationPermission> {
    try {
      return permissionOf((await this.use((p) => p.checkPermissions())).display);
    } catch {
      return 'unsupported';
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return permissionOf((await this.use((p) => p.requestPermissions())).display);
    } catch {
      return 'unsupported';
    }
  }

  async exact(): Promise<boolean> {
    try {
      return (await this.use((p) => p.checkExactNotificationSetting())).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  async allowExact(): Promise<boolean> {
    try {
      return (await this.use((p) => p.changeExactNotificationSetting())).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  plan(planned: readonly PlannedNotification[]): Promise<void> {
    this.queue = this.queue.then(() => this.apply(planned)).catch(() => undefined);
    return this.queue;
  }

  private async apply(planned: readonly PlannedNotification[]): Promise<void> {
    const exact = await this.exact();
    await this.use((plugin) => this.applyWith(plugin, planned, exact));
  }

  private async applyWith(
    plugin: LocalNotificationsPlugin,
    planned: readonly PlannedNotification[],
    exact: boolean,
  ): Promise<void> {
    const pending = (await plugin.getPending()).notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: new Date(n.schedule?.at ?? 0),
    }));
    const again = exact !== this.plannedExact;
    const changes = notificationChanges(again ? [] : pending, planned, Date.now());
    const cancel = again ? pending.map((n) => n.id) : changes.cancel;
    if (cancel.length) await plugin.cancel({ notifications: cancel.map((id) => ({ id })) });
    if (changes.schedule.length) {
      await plugin.schedule({
        notifications: changes.schedule.map(({ id, title, body, at }) => ({
          id,
          title,
          body,
          smallIcon: SMALL_ICON,
          schedule: { at, allowWhileIdle: true },
          isExactNotification: exact,
        })),
      });
    }
    this.plannedExact = exact;
  }

  /**
   * Calls the plugin, loaded once. The plugin answers every property, `then` too, so no promise
   * may resolve with it: it is handed to `call` and never returned.
   */
  private use<T>(call: (plugin: LocalNotificationsPlugin) => Promise<T>): Promise<T> {
    this.module ??= import('@capacitor/local-notifications');
    return this.module.then(({ LocalNotifications }) => call(LocalNotifications));
  }
}

function permissionOf(answer: PermissionState): NotificationPermission {
  if (answer === 'granted' || answer === 'denied') return answer;
  return 'prompt';
}
