import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';

// The first screen's code is fetched while the app starts, not after.
import('./app/info/home.page');

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
