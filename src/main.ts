import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
