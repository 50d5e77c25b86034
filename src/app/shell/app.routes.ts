import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('../info/home.page').then((m) => m.HomePage) },
  { path: 'settings', loadComponent: () => import('../settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'about', loadComponent: () => import('../info/about.page').then((m) => m.AboutPage) },
  { path: 'help', loadComponent: () => import('../info/help.page').then((m) => m.HelpPage) },
  { path: 'exit', loadComponent: () => import('../info/about.page').then((m) => m.AboutPage) },
];
