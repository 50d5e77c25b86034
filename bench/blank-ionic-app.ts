import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * The reference for size and start-up: a blank Ionic Angular app (one screen with a toolbar and a
 * heading, Ionic's standard global styles) on the same packages as ours, generated in a temporary
 * folder and built with the same production settings. Returns the folder of its built files.
 */
export function buildBlankIonicApp(projectRoot: string): string {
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
                polyfills: ['zone.js'],
                tsConfig: 'tsconfig.json',
                inlineStyleLanguage: 'scss',
                styles: ['src/styles.scss'],
              },
              configurations: { production: { outputHashing: 'all' } },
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
      'core', 'normalize', 'structure', 'typography', 'padding', 'float-elements',
      'text-alignment', 'text-transformation', 'flex-utils', 'display',
    ].map((name) => `@import '@ionic/angular/css/${name}.css';`).join('\n'),
    'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([
      { path: 'home', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ]),
  ],
});
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
    'src/app/home.page.ts': `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: \`<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
<ion-content class="ion-padding"><h2 elementtiming="home-heading">Ready to create an app?</h2></ion-content>\`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {}
`,
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  symlinkSync(resolve(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  execFileSync(resolve(projectRoot, 'node_modules/.bin/ng'), ['build'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return join(dir, 'dist', 'browser');
}
