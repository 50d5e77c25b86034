import { Routes } from '@angular/router';
import { provideLinkOpener } from '../device/link-opener/link-opener.providers';
import { provideSocialSharing } from '../device/sharing/social-sharing.providers';
import { LessonPage } from './lesson.page';
import { provideLessonStore } from './lesson-store.providers';

/** The lesson route: the store its reader screens share, and the sharing and link opening they use. */
export const lessonRoutes: Routes = [
  { path: '', component: LessonPage, providers: [provideLessonStore(), provideLinkOpener(), provideSocialSharing()] },
];
