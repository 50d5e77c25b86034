import { formatDate } from '@angular/common';
import { Injectable } from '@angular/core';
import type { Texts } from '../i18n/translation.service';

/** What the replication is doing, as far as the reader's status line tells it. */
export type SyncPhase = 'starting' | 'downloading' | 'upToDate' | 'unreachable' | 'storageFull';

export interface SyncState {
  phase: SyncPhase;
  /** When the lesson server last answered, in milliseconds since the epoch. */
  lastHeard?: number;
}

/**
 * The state of the app's replication, shared by every reader screen: a screen opened later shows
 * at once what an earlier one started. Reports arrive outside Angular's zone.
 */
@Injectable()
export class LessonSyncStatus {
  private state: SyncState = { phase: 'starting' };
  private readonly listeners = new Set<() => void>();

  get current(): SyncState {
    return this.state;
  }

  /**
   * A new phase, or 'saved' when lessons were written. A full storage stays reported until a lesson
   * is saved again or all have arrived, through the retries in between.
   */
  report(phase: SyncPhase | 'saved'): void {
    if (this.state.phase === 'storageFull' && phase !== 'upToDate' && phase !== 'storageFull' && phase !== 'saved') {
      return;
    }
    this.set({ ...this.state, phase: phase === 'saved' ? 'downloading' : phase });
  }

  /** The lesson server answered a request. */
  heard(at = Date.now()): void {
    this.set({ ...this.state, lastHeard: at });
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: SyncState): void {
    if (state.phase === this.state.phase && state.lastHeard === this.state.lastHeard) {
      return;
    }
    this.state = state;
    for (const listener of this.listeners) {
      listener();
    }
  }
}

/** Whether an error of the replication means that the device has no room left. */
export function isStorageFull(err: unknown): boolean {
  const seen = new Set<unknown>();
  const mentionsQuota = (value: unknown, depth: number): boolean => {
    if (value == null || depth > 3 || seen.has(value)) {
      return false;
    }
    if (typeof value === 'string') {
      return /quota/i.test(value);
    }
    if (typeof value !== 'object') {
      return false;
    }
    seen.add(value);
    const { name, message, reason, error } = value as Record<string, unknown>;
    return [name, message, reason, error].some((part) => mentionsQuota(part, depth + 1));
  };
  return mentionsQuota(err, 0);
}

/** The one status line, in the language of `t`: always the count, and what the replication is doing. */
export function syncStatusText(state: SyncState, count: number | undefined, t: Texts, now = Date.now()): string {
  if (count === undefined) {
    return t.instant('lesson.counting');
  }
  const fill = (key: string): string =>
    t.instant(key, { n: count.toLocaleString(t.locale), time: heardAt(state.lastHeard, now, t.locale) });
  switch (state.phase) {
    case 'storageFull':
      return fill('lesson.storageFull');
    case 'unreachable':
      return fill(count === 0 ? 'lesson.unreachableEmpty' : 'lesson.unreachable');
    case 'downloading':
      return fill('lesson.downloading');
    case 'upToDate':
      if (state.lastHeard !== undefined) {
        return fill('lesson.upToDate');
      }
  }
  return fill(count === 0 ? 'lesson.noLessons' : count === 1 ? 'lesson.oneLesson' : 'lesson.lessons');
}

/** The time of day when it was today, else the date and time. */
function heardAt(at: number | undefined, now: number, locale: string): string {
  if (at === undefined) {
    return '';
  }
  const sameDay = new Date(at).toDateString() === new Date(now).toDateString();
  return formatDate(at, sameDay ? 'HH:mm' : 'dd/MMM/yyyy HH:mm', locale);
}
