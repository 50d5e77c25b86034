import { bootstrapApplication } from '@angular/platform-browser';
import { DevicePlatform } from './app/device/device-platform';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { registerServiceWorker } from './app/shell/service-worker';

// The first screen's code is fetched while the app starts, not after.
import('./app/info/home.page');

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    const platform = app.injector.get(DevicePlatform);
    registerServiceWorker(() => platform.ready().then(() => platform.isDevice()));
  })
  .catch((err) => console.log(err));
