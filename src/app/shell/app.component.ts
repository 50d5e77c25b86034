import { Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterLink,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../device/device-platform';
import { InFocusDisplaying, PushClient } from '../device/push-client';
import { SplashScreenControl } from '../device/splash-screen-control';
import { StatusBarControl } from '../device/status-bar-control';
import { registerIcons } from './icons';
import { MenuPage } from './menu-page';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [
    RouterLink,
    IonRouterLink,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
})
export class AppComponent {
  private readonly platform = inject(DevicePlatform);
  private readonly splashScreen = inject(SplashScreenControl);
  private readonly statusBar = inject(StatusBarControl);
  private readonly pushClient = inject(PushClient);

  readonly appPages: readonly MenuPage[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Lesson', url: '/lesson', icon: 'folder' },
    { title: 'Calendar', url: '/calendar', icon: 'calendar' },
    { title: 'Settings', url: '/settings', icon: 'settings' },
    { title: 'About', url: '/about', icon: 'information' },
    { title: 'Help', url: '/help', icon: 'help' },
  ];

  constructor() {
    registerIcons();
    this.initializeApp();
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
    this.pushClient.startInit(environment.pushAppId, environment.pushSenderId);
    this.pushClient.inFocusDisplaying(InFocusDisplaying.None);
    this.pushClient.handleNotificationReceived(ignore);
    this.pushClient.handleNotificationOpened(ignore);
    this.pushClient.endInit();
  }
}
