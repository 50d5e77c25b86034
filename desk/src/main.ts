/*
 * Starts the desk in the page and logs a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { DeskComponent } from './app/desk.component';
import { deskConfig } from './app/desk.config';

bootstrapApplication(DeskComponent, deskConfig).catch((err) => console.error(err));
