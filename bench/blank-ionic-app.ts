/*
 * Generates a complete Angular workspace from strings held in one map, builds it and hands back
 * the path of the browser output. The steps depend on their order: the folder must exist before
 * files go into it, and both the sources and the link to the installed packages must be in place
 * before the build starts. Everything runs synchronously, so when the path is returned the build
 * has finished, and a failure at any step reaches the caller as an exception.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ngBuild } from './build-env';

/**
 * The reference for size and start-up: a blank Ionic Angular app with a side menu as `ng new` and
 * `ng add @ionic/angular` make it today: zoneless (no zone.js in the polyfills, no change detection
 * provider: the framework's default), the browser's global error listeners, Ionic's standard global
 * styles with its dark palette that follows the system, the menu's six entries with their icons, one
 * screen with a menu button and a heading, and Angular's service worker as `ng add @angular/pwa`
 * sets it up. On the same packages as ours, generated in a temporary folder and built with the same
 * production settings. Returns the folder of its built files.
 */
export function buildBlankIonicApp(projectRoot: string): string {
  // The system appends random characters to the prefix, so each call works in a new, empty folder
  // and no file or build output of an earlier run can end up in the measured result.
  const dir = mkdtempSync(join(tmpdir(), 'blank-ionic-'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', private: true }),
    'angular.json': JSON.stringify({
      version: 1,
      projects: {
        blank: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: 'dist',
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                inlineStyleLanguage: 'scss',
                styles: ['src/styles.scss'],
              },
              configurations: { production: { outputHashing: 'all', serviceWorker: 'ngsw-config.json' } },
              defaultConfiguration: 'production',
            },
          },
        },
      },
    }),
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        importHelpers: true,
        target: 'ES2022',
        module: 'preserve',
        types: [],
      },
      include: ['src/**/*.ts'],
    }),
    'src/index.html': `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Blank</title><base href="/">
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
</head><body><app-root></app-root></body></html>`,
    'src/styles.scss': [
      'core',
      'normalize',
      'structure',
      'typography',
      'padding',
      'float-elements',
      'text-alignment',
      'text-transformation',
      'flex-utils',
      'display',
      'palettes/dark.system',
    ]
      .map((name) => `@import '@ionic/angular/css/${name}.css';`)
      .join('\n'),
    'ngsw-config.json': JSON.stringify({
      index: '/index.html',
      assetGroups: [
        {
          name: 'app',
          installMode: 'prefetch',
          resources: { files: ['/favicon.ico', '/index.html', '/manifest.webmanifest', '/*.css', '/*.js'] },
        },
        {
          name: 'assets',
          installMode: 'lazy',
          updateMode: 'prefetch',
          resources: { files: ['/**/*.(svg|cur|jpg|jpeg|png|apng|webp|avif|gif|otf|ttf|woff|woff2)'] },
        },
      ],
    }),
    'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { isDevMode, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({}),
    provideRouter([
      { path: 'home', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ]),
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:30000' }),
  ],
});
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonApp, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle,
  IonRouterOutlet, IonSplitPane, IonTitle, IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, folder, help, home, information, settings } from 'ionicons/icons';

@Component({
  selector: 'app-root',
  template: \`<ion-app><ion-split-pane contentId="main-content">
  <ion-menu contentId="main-content" type="overlay">
    <ion-header><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header>
    <ion-content><ion-list>
      @for (p of pages; track p.url) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item [routerLink]="p.url" routerDirection="root" lines="none" [detail]="false">
            <ion-icon slot="start" [name]="p.icon" aria-hidden="true"></ion-icon><ion-label>{{ p.title }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list></ion-content>
  </ion-menu>
  <ion-router-outlet id="main-content"></ion-router-outlet>
</ion-split-pane></ion-app>\`,
  imports: [
    RouterLink, IonApp, IonSplitPane, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList,
    IonMenuToggle, IonItem, IonIcon, IonLabel, IonRouterOutlet,
  ],
})
export class AppComponent {
  readonly pages = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Lesson', url: '/lesson', icon: 'folder' },
    { title: 'Calendar', url: '/calendar', icon: 'calendar' },
    { title: 'Settings', url: '/settings', icon: 'settings' },
    { title: 'About', url: '/about', icon: 'information' },
    { title: 'Help', url: '/help', icon: 'help' },
  ];

  constructor() {
    addIcons({ home, folder, calendar, settings, information, help });
  }
}
`,
    'src/app/home.page.ts': `import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: \`<ion-header><ion-toolbar><ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
<ion-title>Blank</ion-title></ion-toolbar></ion-header>
<ion-content class="ion-padding"><h2 elementtiming="home-heading">Ready to create an app?</h2></ion-content>\`,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class HomePage {}
`,
  };
  for (const [name, text] of Object.entries(files)) {
    // For 'src/app/home.page.ts' this creates src and src/app; for 'package.json' it is the folder
    // itself, which already exists. The recursive option covers both, since it adds missing
    // parents and accepts a folder that is there.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Imports resolve through this link to the project's installed packages, so both apps build from
  // the same versions and nothing is downloaded. The target is made absolute because a relative
  // one would be read from the link's own folder. It has to exist before the build, which could
  // not find Angular otherwise.
  symlinkSync(resolve(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // No extra arguments are passed, so the configuration comes from angular.json above. The ng
  // command is the project's own, run with the generated folder as its working directory. A
  // non-zero exit throws, so no path to a failed build is returned.
  ngBuild(projectRoot, dir);
  // The first part repeats outputPath from angular.json and must change with it; the application
  // builder puts the files for the browser in a subfolder named browser.
  return join(dir, 'dist', 'browser');
}
