import { Routes } from '@angular/router';
import { provideSocialSharing } from '../device/social-sharing.providers';
import { LessonPage } from './lesson.page';

/** The lesson route, with the one sharing facility its reader screens use. */
export const lessonRoutes: Routes = [{ path: '', component: LessonPage, providers: provideSocialSharing() }];
