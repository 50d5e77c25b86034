import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../../environments/environment';
import { BrowserLessonDatabase } from './browser-lesson-database';
import { LESSON_SERVER_ADDRESS, LessonDatabase } from './lesson-database';
import { LessonIndexes } from './lesson-indexes';
import { LessonReplications } from './lesson-replication';
import { LessonSyncStatus } from './lesson-sync-status';

/**
 * What every lesson store of the app's run shares: the browser's lesson databases, the lesson
 * server's address, the one registry of live replications, one listing index per database and the
 * sync status. Given to the lesson route, whose injector the router makes on the first visit and
 * keeps for the rest of the app's life, so that every later screen finds the same ones; each screen
 * still makes its own `LessonService`. Environment providers, because a screen's own providers
 * would start a second registry, and with it a second replication, on every visit.
 */
export function provideLessonStore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LessonDatabase, useClass: BrowserLessonDatabase },
    { provide: LESSON_SERVER_ADDRESS, useValue: environment.lessonServerUrl },
    LessonReplications,
    LessonIndexes,
    LessonSyncStatus,
  ]);
}
