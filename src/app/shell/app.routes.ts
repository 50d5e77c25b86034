/*
 * Maps each address to its screen. Home is bundled with the frame, while the others are fetched
 * when first visited, through `lazyScreen`, which holds the screen back until its texts and icons
 * have arrived too.
 */
import { Routes } from '@angular/router';
import { HomePage } from '../info/home.page';
import { lazyScreen } from './lazy-screen';

/**
 * The empty path is a prefix of every address, so the redirect needs `pathMatch: 'full'` to apply
 * to the bare address alone.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // Home comes with the frame: a screen fetched apart would wait for the frame's start to end.
  { path: 'home', component: HomePage },
  { path: 'lesson', loadChildren: () => lazyScreen(import('../lessons/lesson.routes')).then((m) => m.lessonRoutes) },
  {
    path: 'calendar',
    // The import sits inside the function, so nothing is fetched until navigation; a failed fetch
    // of code, texts or icons rejects the load.
    loadComponent: () => lazyScreen(import('../calendar_screens/calendar.page')).then((m) => m.CalendarPage),
  },
  {
    path: 'holiday',
    loadComponent: () => lazyScreen(import('../calendar_screens/holiday.page')).then((m) => m.HolidayPage),
  },
  {
    path: 'holidaydesc',
    loadComponent: () => lazyScreen(import('../calendar_screens/holiday-desc.page')).then((m) => m.HolidayDescPage),
  },
  {
    path: 'settings',
    loadComponent: () => lazyScreen(import('../settings/settings.page')).then((m) => m.SettingsPage),
  },
  { path: 'about', loadComponent: () => lazyScreen(import('../info/about.page')).then((m) => m.AboutPage) },
  { path: 'help', loadComponent: () => lazyScreen(import('../info/help.page')).then((m) => m.HelpPage) },
  { path: 'exit', loadComponent: () => lazyScreen(import('../info/about.page')).then((m) => m.AboutPage) },
];
