import { Injectable, computed, inject, signal } from '@angular/core';
import { clockTime, shortDateTime } from '../i18n/short-date';
import { SettingsService } from '../settings/settings.service';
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
 * at once what an earlier one started.
 */
@Injectable()
export class LessonSyncStatus {
  private readonly current = signal<SyncState>(
    { phase: 'starting' },
    { equal: (a, b) => a.phase === b.phase && a.lastHeard === b.lastHeard },
  );
  readonly state = this.current.asReadonly();
  private readonly bytesReceived = signal(0);
  /** Bytes of lessons and replication answers received from the lesson server since the app started. */
  readonly bytes = this.bytesReceived.asReadonly();
  private readonly newestHere = signal(false);
  /** Whether the newest lessons of the server are on the phone, as far as the app can know. */
  readonly newest = this.newestHere.asReadonly();
  private readonly settings = inject(SettingsService);
  /**
   * Whether the replication keeps to the newest lessons, leaving the older ones on the server: the
   * running replication follows the setting at once.
   */
  readonly saver = computed(() => !this.settings.downloadOlder());

  /**
   * A new phase, or 'saved' when lessons were written. A full storage stays reported until a lesson
   * is saved again or all have arrived, through the retries in between.
   */
  report(phase: SyncPhase | 'saved'): void {
    const state = this.current();
    if (state.phase === 'storageFull' && phase !== 'upToDate' && phase !== 'storageFull' && phase !== 'saved') {
      return;
    }
    this.current.set({ ...state, phase: phase === 'saved' ? 'downloading' : phase });
  }

  received(bytes: number): void {
    this.bytesReceived.update((total) => total + bytes);
  }

  newestArrived(): void {
    this.newestHere.set(true);
  }

  /** The lesson server answered a request. */
  heard(at = Date.now()): void {
    this.current.update((state) => ({ ...state, lastHeard: at }));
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

/** What the status line tells besides the phase: the data received, and whether older lessons are left out. */
export interface SyncExtras {
  bytes?: number;
  saver?: boolean;
}

/**
 * The one status line, in the language of `t`: always the count, and what the replication is
 * doing; while lessons arrive, how much has come; with the data saver on, that older lessons stay
 * on the server.
 */
export function syncStatusText(
  state: SyncState,
  count: number | undefined,
  t: Texts,
  now = Date.now(),
  extras: SyncExtras = {},
): string {
  const line = phaseText(state, count, t, now, extras.bytes ?? 0);
  return extras.saver && count !== undefined ? `${line}${t.instant('lesson.saverOn')}` : line;
}

function phaseText(state: SyncState, count: number | undefined, t: Texts, now: number, bytes: number): string {
  if (count === undefined) {
    return t.instant('lesson.counting');
  }
  const fill = (key: string): string =>
    t.instant(key, {
      n: count.toLocaleString(t.locale),
      time: heardAt(state.lastHeard, now, t.locale),
      data: dataSize(bytes, t.locale),
    });
  switch (state.phase) {
    case 'storageFull':
      return fill('lesson.storageFull');
    case 'unreachable':
      return fill(count === 0 ? 'lesson.unreachableEmpty' : 'lesson.unreachable');
    case 'downloading':
      return fill(bytes > 0 ? 'lesson.downloadingData' : 'lesson.downloading');
    case 'upToDate':
      if (state.lastHeard !== undefined) {
        return fill('lesson.upToDate');
      }
  }
  return fill(count === 0 ? 'lesson.noLessons' : count === 1 ? 'lesson.oneLesson' : 'lesson.lessons');
}

/** Bytes in KB below a megabyte, else in MB with one decimal (1 KB = 1,000 bytes, as the data bundles count). */
export function dataSize(bytes: number, locale: string): string {
  if (bytes < 1_000_000) {
    return `${Math.max(1, Math.round(bytes / 1_000)).toLocaleString(locale)} KB`;
  }
  return `${(bytes / 1_000_000).toLocaleString(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}

/** The time of day when it was today, else the date and time. */
function heardAt(at: number | undefined, now: number, locale: string): string {
  if (at === undefined) {
    return '';
  }
  const sameDay = new Date(at).toDateString() === new Date(now).toDateString();
  return sameDay ? clockTime(at, locale) : shortDateTime(at, locale);
}
