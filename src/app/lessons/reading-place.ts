import { Injectable, signal } from '@angular/core';

/** Where the member stopped reading: the lesson, its year and quarter as the selectors give them, and how far in. */
export interface Place {
  id: string;
  year: string;
  /** The quarter selector's value: the year and the quarter joined by a comma. */
  quarter: string;
  /** The share of the lesson's text scrolled past, from 0 (its top) to 1 (its end). */
  at: number;
}

const KEY = 'orsel.readingPlace';
/** The place is written at most this often while the member scrolls. */
const WRITE_EVERY_MS = 500;

/**
 * The lesson last read and how far, kept on the phone. Its own small record beside the settings:
 * it changes with every scroll, which the settings' store is not made for.
 */
@Injectable({ providedIn: 'root' })
export class ReadingPlace {
  private readonly current = signal<Place | undefined>(readPlace());
  /** The place last remembered, also from an earlier run of the app. */
  readonly last = this.current.asReadonly();
  private writeTimer: ReturnType<typeof setTimeout> | undefined;

  remember(place: Place): void {
    const kept = { ...place, at: Math.min(1, Math.max(0, Number.isFinite(place.at) ? place.at : 0)) };
    const last = this.current();
    if (
      last &&
      last.id === kept.id &&
      last.year === kept.year &&
      last.quarter === kept.quarter &&
      last.at === kept.at
    ) {
      return;
    }
    this.current.set(kept);
    // A new lesson is written at once; the scrolling within it a moment later.
    if (last?.id !== kept.id) {
      this.write();
    } else {
      this.writeTimer ??= setTimeout(() => this.write(), WRITE_EVERY_MS);
    }
  }

  private write(): void {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    try {
      localStorage.setItem(KEY, JSON.stringify(this.current()));
    } catch {
      // A full or closed storage: the place is kept for this run only.
    }
  }
}

function readPlace(): Place | undefined {
  try {
    return placeFrom(JSON.parse(localStorage.getItem(KEY) ?? 'null'));
  } catch {
    // Not a place this app wrote.
    return undefined;
  }
}

/** A place as another part of the app hands it over (a lesson to open, `at` its top when absent), or none. */
export function placeFrom(value: unknown): Place | undefined {
  const { id, year, quarter, at } = (value ?? {}) as Partial<Record<keyof Place, unknown>>;
  if (typeof id === 'string' && id !== '' && typeof year === 'string' && typeof quarter === 'string') {
    return { id, year, quarter, at: typeof at === 'number' && at >= 0 && at <= 1 ? at : 0 };
  }
  return undefined;
}
