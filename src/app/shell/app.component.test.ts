/*
 * Starts AppComponent against recording fakes and checks the order in which start-up reaches the
 * device. `startApp` builds the component but leaves the platform pending; a test then awaits
 * `ready()` to let start-up run and reads the log. Navigation goes to a list of its own, so the
 * exact comparisons of `calls` see device calls alone.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../device/device-platform';
import { InFocusDisplaying, NotificationHandler, PushClient } from '../device/push-client/push-client';
import { SplashScreenControl } from '../device/splash-screen/splash-screen-control';
import { StatusBarControl } from '../device/status-bar/status-bar-control';
import { AppComponent } from './app.component';
import { NavController } from '@ionic/angular/nav-controller';

/** Records every device call, in order, into one shared log. */
async function startApp(
  onDevice: boolean,
): Promise<{ calls: string[]; ready: () => Promise<void>; app: AppComponent; navigated: string[] }> {
  const navigated: string[] = [];
  const calls: string[] = [];
  // The resolver is kept outside the promise so that the platform becomes ready at a moment the
  // test picks.
  let signalReady!: () => void;
  const readySignal = new Promise<void>((resolve) => (signalReady = resolve));

  // Each fake logs its name and, where order alone is not enough, its arguments. The two handlers
  // are dropped, so these tests show that they are registered, not what they do with a
  // notification.
  const fakePush: PushClient = {
    startInit: (appId: string, senderId: string) => calls.push(`push.startInit ${appId} ${senderId}`),
    inFocusDisplaying: (option: InFocusDisplaying) => calls.push(`push.inFocusDisplaying ${option}`),
    handleNotificationReceived: (_handler: NotificationHandler) => calls.push('push.received'),
    handleNotificationOpened: (_handler: NotificationHandler) => calls.push('push.opened'),
    endInit: () => calls.push('push.endInit'),
  };

  // The fakes must be in place before the component is created, since AppComponent injects its
  // services in field initializers.
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: { ready: () => readySignal, isDevice: () => onDevice } },
      { provide: StatusBarControl, useValue: { styleDefault: () => calls.push('statusBar.styleDefault') } },
      { provide: SplashScreenControl, useValue: { hide: () => calls.push('splash.hide') } },
      { provide: PushClient, useValue: fakePush },
      { provide: NavController, useValue: { navigateRoot: (url: string) => navigated.push(url) } },
    ],
  });
  // An empty template keeps the menu, the outlet and their elements out of the test; the
  // constructor and the class's methods still run as written.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  await TestBed.compileComponents();
  const app = TestBed.createComponent(AppComponent).componentInstance;
  // Both arrays are handed out by reference, so calls made after this return still show up in
  // them.
  return {
    calls,
    app,
    navigated,
    // The first screen drawn, then the platform ready.
    ready: async () => {
      // The tick runs the `afterNextRender` callbacks, and with them `initializeApp`, which
      // subscribes to the ready promise. Its callback is thus queued ahead of the await below and
      // has run by the time `ready()` resolves.
      TestBed.tick();
      signalReady();
      await readySignal;
      await Promise.resolve();
    },
  };
}

describe('AppComponent start-up', () => {
  it('lists the six menu entries in order', async () => {
    const { app } = await startApp(false);
    expect(app.appPages.map((p) => [p.title, p.url, p.icon])).toEqual([
      ['Home', '/home', 'home'],
      ['Lesson', '/lesson', 'folder'],
      ['Calendar', '/calendar', 'calendar'],
      ['Settings', '/settings', 'settings'],
      ['About', '/about', 'information'],
      ['Help', '/help', 'help'],
    ]);
  });

  it('navigates as root to the chosen entry', async () => {
    const { app, navigated } = await startApp(false);
    // `openPage` is protected, meant for the template, hence the cast. Index 2 is Calendar in the
    // order checked above.
    (app as unknown as { openPage(p: (typeof app.appPages)[number]): void }).openPage(app.appPages[2]);
    expect(navigated).toEqual(['/calendar']);
  });

  it('touches no device service before the platform is ready', async () => {
    const { calls } = await startApp(true);
    // The ready promise is still pending here, so even a device run must have logged nothing.
    expect(calls).toEqual([]);
  });

  it('in a browser styles the status bar and hides the splash screen, and registers no push', async () => {
    const { calls, ready } = await startApp(false);
    await ready();
    expect(calls).toEqual(['statusBar.styleDefault', 'splash.hide']);
  });

  it('on a device also makes the five push calls in order', async () => {
    const { calls, ready } = await startApp(true);
    await ready();
    // The whole list is compared, so an extra, missing or swapped call fails. `startInit` has to
    // come first and `endInit` last, with the display option and both handlers set between them.
    expect(calls).toEqual([
      'statusBar.styleDefault',
      'splash.hide',
      `push.startInit ${environment.pushAppId} ${environment.pushSenderId}`,
      'push.inFocusDisplaying none',
      'push.received',
      'push.opened',
      'push.endInit',
    ]);
  });

  it('has push build settings of the right form', () => {
    // Checks the form alone: lowercase hex in groups of 8, 4, 4, 4 and 12 here, and exactly 13
    // digits for the sender.
    expect(environment.pushAppId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(environment.pushSenderId).toMatch(/^\d{13}$/);
  });
});
