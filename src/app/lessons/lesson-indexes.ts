import { Injectable, OnDestroy, inject } from '@angular/core';
import { LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonIndex } from './lesson-index';

/** One listing index per local lesson database, shared by every store of the app's run. */
@Injectable()
export class LessonIndexes implements OnDestroy {
  private readonly databases = inject(LessonDatabase);
  private readonly open = new Map<string, LessonIndex>();

  /** The index of the local database `name`, following its changes from the first call on. */
  for(name: string): LessonIndex {
    let index = this.open.get(name);
    if (!index) {
      const handles = (): [PouchDB.Database<LessonDocument>, PouchDB.Database] => [
        this.databases.local(name),
        this.databases.summary(name),
      ];
      // The replication hands each batch it writes to the index; no change feed of its own.
      index = new LessonIndex(...handles(), handles);
      this.open.set(name, index);
    }
    return index;
  }

  ngOnDestroy(): void {
    for (const index of this.open.values()) {
      void index.close();
    }
    this.open.clear();
  }
}
