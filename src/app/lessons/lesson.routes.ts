import { Routes } from '@angular/router';
import { provideSocialSharing } from '../device/social-sharing.providers';
import { LessonPage } from './lesson.page';
import { provideLessonStore } from './lesson-store.providers';

/** The lesson route, with the one sharing facility its reader screens use and the store they share. */
export const lessonRoutes: Routes = [
  { path: '', component: LessonPage, providers: [provideSocialSharing(), provideLessonStore()] },
];
