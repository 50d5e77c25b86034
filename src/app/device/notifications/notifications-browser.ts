import { Injectable, OnDestroy } from '@angular/core';
import { DeviceNotifications, NotificationPermission, PlannedNotification } from './notifications';

/** Timers wait at most this long at once (they cannot count further than about 24 days). */
const MAX_WAIT_MS = 6 * 3_600_000;
/** Also looks every so often, so that a clock set forward or a throttled timer misses nothing. */
const CHECK_EVERY_MS = 30_000;
/** A reminder found due later than this (a computer woken from sleep) is no longer news. */
const LATE_LIMIT_MS = 12 * 3_600_000;
const ICON = 'assets/menorah.png';

/**
 * The Notification API of the open page: a timer for the next due notification, shown while the
 * app is open. Nothing can come once the page is closed.
 */
@Injectable()
export class BrowserDeviceNotifications extends DeviceNotifications implements OnDestroy {
  readonly whileClosed = false;
  private planned: readonly PlannedNotification[] = [];
  /** Everything due up to this instant has had its turn. */
  private checkedUntil = Date.now();
  private timer?: ReturnType<typeof setTimeout>;
  private check?: ReturnType<typeof setInterval>;

  permission(): Promise<NotificationPermission> {
    return Promise.resolve(permissionOf(notificationApi()));
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = notificationApi();
    if (!api || api.permission !== 'default') return permissionOf(api);
    try {
      await api.requestPermission();
    } catch {
      // An older browser answers through a callback only; the permission still tells.
    }
    return permissionOf(api);
  }

  exact(): Promise<boolean> {
    return Promise.resolve(true);
  }

  allowExact(): Promise<boolean> {
    return Promise.resolve(true);
  }

  plan(planned: readonly PlannedNotification[]): Promise<void> {
    this.planned = [...planned].sort((a, b) => a.at.getTime() - b.at.getTime());
    this.arm();
    return Promise.resolve();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    clearInterval(this.check);
  }

  private arm(): void {
    clearTimeout(this.timer);
    const next = this.planned.find((n) => n.at.getTime() > this.checkedUntil);
    if (!next) {
      clearInterval(this.check);
      this.check = undefined;
      return;
    }
    const wait = Math.min(Math.max(0, next.at.getTime() - Date.now()), MAX_WAIT_MS);
    this.timer = setTimeout(() => this.showDue(), wait);
    this.check ??= setInterval(() => this.showDue(), CHECK_EVERY_MS);
  }

  private showDue(): void {
    const now = Date.now();
    for (const n of this.planned) {
      const at = n.at.getTime();
      if (at > this.checkedUntil && at <= now && at > now - LATE_LIMIT_MS) show(n);
    }
    this.checkedUntil = Math.max(this.checkedUntil, now);
    this.arm();
  }
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function permissionOf(api: typeof Notification | undefined): NotificationPermission {
  if (!api) return 'unsupported';
  return api.permission === 'default' ? 'prompt' : api.permission;
}

function show({ id, title, body }: PlannedNotification): void {
  if (notificationApi()?.permission !== 'granted') return;
  const options: NotificationOptions = { body, tag: `reminder-${id}`, icon: ICON };
  try {
    new Notification(title, options);
  } catch {
    // Chrome on Android shows page notifications only through the service worker.
    void navigator.serviceWorker?.ready
      .then((registration) => registration.showNotification(title, options))
      .catch(() => undefined);
  }
}
