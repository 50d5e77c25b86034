import { Injectable } from '@angular/core';
import { InFocusDisplaying, NotificationHandler, PushClient } from './push-client';

/** A browser has no push service of ours: registration does nothing there. */
@Injectable()
export class BrowserPushClient extends PushClient {
  startInit(_appId: string, _senderId: string): void {}
  inFocusDisplaying(_option: InFocusDisplaying): void {}
  handleNotificationReceived(_handler: NotificationHandler): void {}
  handleNotificationOpened(_handler: NotificationHandler): void {}
  endInit(): void {}
}
