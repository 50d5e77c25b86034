import { Injectable, OnDestroy, inject } from '@angular/core';
import { NewestLesson, writeNewestLessons } from '../info/newest-lessons';
import { LOCAL_LESSON_DATABASE, LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonIndex } from './lesson-index';
import { LessonIndexFollower } from './lesson-index-follower';
import { LessonSummary } from './lesson-queries';
import { LessonSearchIndex } from './lesson-search-index';

interface Indexes {
  follower: LessonIndexFollower;
  listing: LessonIndex;
  search: LessonSearchIndex;
  searchFollowed: boolean;
}

/**
 * The indexes of each local lesson database, shared by every store of the app's run: the listing
 * index from the first store on, the search index from the first search on, both kept up to date
 * by the one follower of the database.
 */
@Injectable()
export class LessonIndexes implements OnDestroy {
  private readonly databases = inject(LessonDatabase);
  private readonly open = new Map<string, Indexes>();

  /** The listing index of the local database `name`. */
  for(name: string): LessonIndex {
    return this.of(name).listing;
  }

  /** The search index of the local database `name`; it takes in lessons once `followSearch` is called. */
  search(name: string): LessonSearchIndex {
    return this.of(name).search;
  }

  /**
   * Starts the search index of `name` following the database, at the first search: reading every
   * whole lesson costs a phone that never searches nothing.
   */
  followSearch(name: string): void {
    const indexes = this.of(name);
    if (!indexes.searchFollowed) {
      indexes.searchFollowed = true;
      indexes.follower.add(indexes.search);
    }
  }

  /** Lessons the replication has just written into `name`, in memory already. */
  hint(name: string, docs: readonly LessonDocument[]): void {
    this.of(name).follower.hint(docs);
  }

  /** Brings every index of `name` up to its latest change. */
  catchUp(name: string): Promise<void> {
    return this.of(name).follower.catchUp();
  }

  ngOnDestroy(): void {
    for (const { follower } of this.open.values()) {
      void follower.close();
    }
    this.open.clear();
  }

  private of(name: string): Indexes {
    let indexes = this.open.get(name);
    if (!indexes) {
      const follower = new LessonIndexFollower(this.databases.local(name), this.databases.indexStore(name), () =>
        this.databases.local(name),
      );
      const listing = new LessonIndex(
        () => follower.catchUp(),
        name === LOCAL_LESSON_DATABASE ? (lessons) => writeNewestLessons(newestOf(lessons)) : undefined,
      );
      follower.add(listing);
      indexes = { follower, listing, search: new LessonSearchIndex(this.databases.local(name)), searchFollowed: false };
      this.open.set(name, indexes);
    }
    return indexes;
  }
}

/**
 * What Home's "This week" card is told of the lessons, so that it need not open the database: those
 * with a day, as the selectors give them.
 */
export function newestOf(lessons: readonly LessonSummary[]): NewestLesson[] {
  const dated: NewestLesson[] = [];
  for (const { _id, year, quarter, date } of lessons) {
    const day = typeof date === 'string' ? date.slice(0, 10) : undefined;
    if (day && /^\d{4}-\d{2}-\d{2}$/.test(day) && year != null && quarter != null) {
      dated.push({ id: _id, year: String(year), quarter: `${String(year)},${String(quarter)}`, date: day });
    }
  }
  return dated;
}
