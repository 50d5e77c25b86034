import { DestroyRef, Injectable, inject } from '@angular/core';
import { LessonLists } from './lesson-lists';
import { LessonWait } from './lesson-wait';
import { ReadingPlace } from './reading-place';

/** What stands above a lesson settles within this time of its drawing; watching it longer is pointless. */
const SETTLE_WITHIN_MS = 3_000;
/** A scroll position off by this many pixels or fewer is where it was put. */
const SAME_PX = 2;
/** Inputs by which the member takes over the scrolling. */
const MEMBER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** The lesson card inside its scrolling element, as far down as it stands and how tall it is. */
function boxOf(card: HTMLElement, scroller: HTMLElement): { top: number; height: number } {
  const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return { top, height: card.offsetHeight };
}

/** The share of the lesson card scrolled past, from 0 (its top in view) to 1 (its end). */
export function placeIn(card: HTMLElement, scroller: HTMLElement): number | undefined {
  if (card.offsetHeight === 0) return undefined;
  const { top, height } = boxOf(card, scroller);
  return Math.min(1, Math.max(0, (scroller.scrollTop - top) / height));
}

/** The lesson card and the scrolling element of the content around it. */
export interface LessonView {
  card: HTMLElement;
  scroller: () => Promise<HTMLElement | undefined>;
}

/**
 * The reader's place: each lesson read is remembered at its top, and then as far as the member
 * scrolls; a lesson opened at a place (Continue, a search) is scrolled there once drawn.
 */
@Injectable()
export class LessonPlaceScroll {
  private readonly readingPlace = inject(ReadingPlace);
  private readonly lists = inject(LessonLists);
  private readonly wait = inject(LessonWait);
  /** Where to scroll once the lesson asked for is on screen: a share of its text, from its top. */
  private target: { id: string; at: number } | undefined;
  private stopWatching: (() => void) | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopWatching?.());
  }

  /** Lesson `id` opens at share `at` of its text. */
  aim(id: string, at: number): void {
    this.target = { id, at };
  }

  /** Lesson `id` was read: remembered at its top, unless it opens at a place. */
  read(id: string, quarter: string | undefined): void {
    if (this.target?.id !== id) this.remember(id, 0, quarter);
  }

  /** The member scrolled lesson `id`. */
  scrolled(id: string, view: LessonView, quarter: string | undefined): void {
    const scroller = view.card.closest('ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    const at = scroller ? placeIn(view.card, scroller) : undefined;
    if (at !== undefined) this.remember(id, at, quarter);
  }

  /** Lesson `id` is on screen: scrolled to the place it was opened at, if any, once. */
  async drawn(id: string, view: LessonView): Promise<void> {
    const target = this.target;
    if (target?.id !== id) return;
    this.target = undefined;
    // The overlay gives the focus back, as it goes, to what had it when it came, and the browser
    // scrolls to that: so the place waits for the overlay to go.
    const popup = this.wait.loadingPopup;
    if (popup?.isConnected) await popup.onDidDismiss().catch(() => undefined);
    const scroller = await view.scroller();
    if (scroller) this.scrollTo(view.card, scroller, target.at);
  }

  /** The place of lesson `id`, with its year and quarter as the selectors give them. */
  private remember(id: string, at: number, quarterShown: string | undefined): void {
    const lesson = this.lists.summaryOf(id);
    const year = lesson ? String(lesson.year) : quarterShown?.split(',')[0];
    const quarter = lesson ? `${lesson.year},${lesson.quarter}` : quarterShown;
    if (year != null && quarter != null) this.readingPlace.remember({ id, year, quarter, at });
  }

  /**
   * Scrolls so that the share `at` of `card` is at the top (the card's own top a little below the
   * screen's edge), and keeps it there while the layout above and inside the card still moves (the
   * selectors filling, the lesson's later pieces, fonts), following every change of their sizes
   * until the member scrolls or touches, or the screen has settled. Then the focus goes to the card
   * unless the member has put it somewhere.
   */
  private scrollTo(card: HTMLElement, scroller: HTMLElement, at: number): void {
    this.stopWatching?.();
    // The browser's own scroll anchoring may move the position too: only the member's input ends this.
    const place = (): void => {
      const { top, height } = boxOf(card, scroller);
      const y = Math.max(0, Math.round(top + at * height - (at > 0 ? 0 : 8)));
      if (Math.abs(scroller.scrollTop - y) > SAME_PX) scroller.scrollTop = y;
    };
    const observer = new ResizeObserver(place);
    observer.observe(card);
    for (let above = card.previousElementSibling; above; above = above.previousElementSibling) observer.observe(above);
    const settled = setTimeout(() => stop(), SETTLE_WITHIN_MS);
    const stop = (): void => {
      observer.disconnect();
      clearTimeout(settled);
      for (const input of MEMBER_INPUT) scroller.removeEventListener(input, stop);
      if (this.stopWatching === stop) this.stopWatching = undefined;
    };
    for (const input of MEMBER_INPUT) scroller.addEventListener(input, stop, { passive: true });
    this.stopWatching = stop;
    place();
    const active = document.activeElement;
    if (!active || active === document.body) card.focus({ preventScroll: true });
  }
}
