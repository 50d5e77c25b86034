import { Component, DestroyRef, ViewContainerRef, afterNextRender, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { NavController } from '@ionic/angular/nav-controller';
import { AppRouterOutlet } from './router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { environment } from '../../environments/environment';
import { TranslatePipe } from '../i18n/translate.pipe';
import { DevicePlatform } from '../device/device-platform';
import { whenIdle } from '../device/when-idle';
import { InFocusDisplaying, PushClient } from '../device/push-client/push-client';
import { SplashScreenControl } from '../device/splash-screen/splash-screen-control';
import { StatusBarControl } from '../device/status-bar/status-bar-control';
import { MenuEntriesComponent } from './menu-entries.component';
import { MenuPage } from './menu-page';

// Every screen's header has a menu button: it is defined with the frame, not with each screen.
defineMenuButton();

/** Where the split pane shows the menu beside the screen: the toolkit's own "lg" width. */
const MENU_BESIDE = '(min-width: 992px)';
/** The longest what follows the first screen waits for the browser to be idle. */
const START_UP_MAX_WAIT_MS = 2000;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [
    MenuEntriesComponent,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    AppRouterOutlet,
    TranslatePipe,
  ],
})
export class AppComponent {
  private readonly platform = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splashScreen = inject(SplashScreenControl);
  private readonly pushClient = inject(PushClient);
  private readonly navCtrl = inject(NavController);

  readonly appPages: readonly MenuPage[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Lesson', url: '/lesson', icon: 'folder' },
    { title: 'Calendar', url: '/calendar', icon: 'calendar' },
    { title: 'Settings', url: '/settings', icon: 'settings' },
    { title: 'About', url: '/about', icon: 'information' },
    { title: 'Help', url: '/help', icon: 'help' },
  ];

  /** Whether the menu's entries are drawn: at once where the menu shows beside the screen. */
  protected readonly entriesDrawn = signal(globalThis.matchMedia?.(MENU_BESIDE).matches ?? false);

  constructor() {
    afterNextRender(() => whenIdle(() => this.drawEntries(), START_UP_MAX_WAIT_MS));
    // The status bar and the splash screen once the first screen is drawn: the splash goes when
    // there is something to show, and Home's first frame does not wait for the platform's start.
    afterNextRender(() => this.initializeApp());
    const container = inject(ViewContainerRef);
    const destroyRef = inject(DestroyRef);
    // The app worker and its update prompt wait until the first screen is usable and the browser idle,
    // unless the app has ended meanwhile.
    afterNextRender(() =>
      whenIdle(
        () =>
          import('./update-prompt.component').then(({ UpdatePromptComponent }) => {
            if (!destroyRef.destroyed) container.createComponent(UpdatePromptComponent);
          }),
        START_UP_MAX_WAIT_MS,
      ),
    );
  }

  protected drawEntries(): void {
    this.entriesDrawn.set(true);
  }

  protected openPage(page: MenuPage): void {
    this.navCtrl.navigateRoot(page.url);
  }

  initializeApp(): void {
    this.platform.ready().then(() => {
      this.statusBar.styleDefault();
      this.splashScreen.hide();
      if (this.platform.isDevice()) {
        this.setupPush();
      }
    });
  }

  setupPush(): void {
    const ignore = (): void => {};
    const pushClient = this.pushClient;
    pushClient.startInit(environment.pushAppId, environment.pushSenderId);
    pushClient.inFocusDisplaying(InFocusDisplaying.None);
    pushClient.handleNotificationReceived(ignore);
    pushClient.handleNotificationOpened(ignore);
    pushClient.endInit();
  }
}
