/*
 * Routes the root address to the board, a lesson's date to the editor and other addresses back to
 * the board, and binds route and query parameters to the pages' inputs.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { BoardPage } from './board/board.page';

export const deskConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(
      [
        { path: '', component: BoardPage },
        {
          path: 'lesson/:date',
          // Fetched on the first visit to a lesson, not with the board.
          loadComponent: () => import('./editor/lesson-editor.page').then((m) => m.LessonEditorPage),
        },
        { path: '**', redirectTo: '' },
      ],
      withComponentInputBinding(),
    ),
  ],
};
