import { DestroyRef, Injectable, inject } from '@angular/core';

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

/**
 * Brings a share of the lesson into view, and keeps it there while the layout above and inside
 * the card still moves (the selectors filling, the lesson's later pieces, fonts): it follows
 * every change of their sizes, until the member scrolls or touches, or the screen has settled.
 */
@Injectable()
export class LessonPlaceScroll {
  private stopWatching: (() => void) | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopWatching?.());
  }

  /**
   * Scrolls `scroller` so that the share `at` of `card` is at the top (the card's own top a little
   * below the screen's edge), then puts the focus on the card unless the member has put it
   * somewhere. An earlier scroll still watching ends.
   */
  scrollTo(card: HTMLElement, scroller: HTMLElement, at: number): void {
    this.stopWatching?.();
    let set: number | undefined;
    const place = (): void => {
      // The member has scrolled since: theirs is the last word.
      if (set !== undefined && Math.abs(scroller.scrollTop - set) > SAME_PX) return stop();
      const { top, height } = boxOf(card, scroller);
      const y = Math.max(0, Math.round(top + at * height - (at > 0 ? 0 : 8)));
      if (Math.abs(scroller.scrollTop - y) > SAME_PX) scroller.scrollTop = y;
      set = scroller.scrollTop;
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
