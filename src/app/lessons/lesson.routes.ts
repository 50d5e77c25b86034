import { Routes } from '@angular/router';
import { provideLinkOpener } from '../device/link-opener/link-opener.providers';
import { provideSocialSharing } from '../device/sharing/social-sharing.providers';
import { LessonPage } from './lesson.page';

/** The lesson route, with the one sharing facility its reader screens use. */
export const lessonRoutes: Routes = [{ path: '', component: LessonPage, providers: [provideLinkOpener(), provideSocialSharing()] }];
