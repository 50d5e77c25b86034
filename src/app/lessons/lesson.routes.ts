import { Routes } from '@angular/router';
import { provideLinkOpener } from '../device/link-opener/link-opener.providers';
import { provideShareSheet } from '../device/share-sheet/share-sheet.providers';
import { provideSocialSharing } from '../device/sharing/social-sharing.providers';
import { provideSpeech } from '../device/speech/speech.providers';
import { LessonSearch } from './lesson-search';
import { LessonPage } from './lesson.page';
import { provideLessonStore } from './lesson-store.providers';

/**
 * The lesson route: the store and the search its reader screens share, and the sharing, link
 * opening and reading aloud they use.
 */
export const lessonRoutes: Routes = [
  {
    path: '',
    component: LessonPage,
    providers: [
      provideLessonStore(),
      LessonSearch,
      provideLinkOpener(),
      provideSocialSharing(),
      provideShareSheet(),
      provideSpeech(),
    ],
  },
];
