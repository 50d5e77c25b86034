import type { Animation, AnimationBuilder } from '@ionic/core/components';
import { whenIdle } from '../device/when-idle';

/** What the lesson screen changes in Ionic's sheet of choices: how a choice is marked, and how it goes. */
type ChoiceSheet = HTMLElement & {
  selectRadioButton?: (button: unknown) => void;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

const prepared = new WeakSet<HTMLElement>();

/** A sheet of the lesson screen's choices, as it opens: once each. */
export function prepareChoiceSheet(sheet: ChoiceSheet): void {
  if (prepared.has(sheet)) return;
  prepared.add(sheet);
  unmarkedOnTap(sheet);
  focusStaysOnTap(sheet);
  leavesAfterNextFrame(sheet);
}

/** What the lesson screen's sheets carry, for the styles of `theme/_choice-sheets.scss`. */
export const CHOICE_SHEET_CLASS = 'lesson-choice-sheet';

/**
 * The lesson screen's lists open as a sheet that goes away as soon as a choice is tapped. Ionic
 * first marks the tapped choice, which draws every button of the sheet again: for a hundred years,
 * some 20 ms at a cheap phone's pace that nobody sees, spent between the tap and the lesson. A tap
 * skips that marking; the arrow keys still move it. Where the sheet has no such marking (another
 * version of the toolkit), nothing changes.
 */
function unmarkedOnTap(sheet: ChoiceSheet): void {
  const mark = sheet.selectRadioButton;
  if (typeof mark !== 'function') return;
  // True only while a tap's click is dispatched: set before the button's own handler, cleared after.
  let tapping = false;
  sheet.addEventListener('click', () => (tapping = true), { capture: true });
  sheet.addEventListener('click', () => (tapping = false));
  sheet.selectRadioButton = (button) => {
    if (!tapping) mark.call(sheet, button);
  };
}

/**
 * A tap first moved the focus to the tapped button, restyling the sheet just before it goes; the
 * focus returns to the select with the sheet anyway. A tap leaves the focus where it is; the keys
 * still move it.
 */
function focusStaysOnTap(sheet: ChoiceSheet): void {
  sheet.addEventListener('mousedown', (event) => {
    if (event.target instanceof Element && event.target.closest('.action-sheet-button')) event.preventDefault();
  });
}

/** The longest a sheet out of sight waits for the phone to have a moment. */
const MAX_WAIT_MS = 300;

/**
 * Takes the sheet out of sight, and out of the way of taps. Its content is skipped rather than made
 * transparent: a sheet turned transparent is painted again, for a year all of its hundred buttons,
 * some 10 ms at a cheap phone's pace in the frame that shows the choice.
 */
function outOfSight(sheet: HTMLElement): void {
  if (CSS.supports('content-visibility', 'hidden')) sheet.style.setProperty('content-visibility', 'hidden');
  else sheet.style.opacity = '0';
  sheet.style.setProperty('pointer-events', 'none');
}

/**
 * How a sheet of choices goes: out of sight in the frame that shows what was chosen, and taken down
 * after it, once the phone is idle. Made at the tap, the toolkit's dismissal restyled the page before
 * that frame (it gives the page back to screen readers and to scrolling, and takes the sheet out of
 * the taps), and taking down a hundred buttons and giving the focus back to the select laid it out
 * twice more: at a cheap phone's pace, 40 to 70 ms before the member saw the lesson. Skipped from
 * the tap itself, the sheet would be laid out again for the tap's ripple, which measures its button
 * in that frame. Once the sheet is going, a tap on it is no choice. Where the sheet has no such
 * dismissal (another version of the toolkit), it goes at once.
 */
function leavesAfterNextFrame(sheet: ChoiceSheet): void {
  const dismiss = sheet.dismiss;
  if (typeof dismiss !== 'function') return;
  let leaving: Promise<boolean> | undefined;
  sheet.addEventListener(
    'click',
    (event) => {
      if (leaving) event.stopImmediatePropagation();
    },
    { capture: true },
  );
  sheet.dismiss = (data, role) =>
    (leaving ??= new Promise<boolean>((resolve, reject) =>
      requestAnimationFrame(() => {
        outOfSight(sheet);
        whenIdle(() => dismiss.call(sheet, data, role).then(resolve, reject), MAX_WAIT_MS);
      }),
    ));
}

/**
 * The sheet's way out once it is out of sight: none to see. The toolkit's own, even without an
 * animation, builds one for a hundred buttons.
 */
export const leaveAtOnce: AnimationBuilder = () => {
  const writes: (() => void)[] = [];
  // What the overlay asks of its way out: a length (none here), writes to make first, to play it and
  // to let it go.
  const leaving = {
    duration: () => leaving,
    beforeAddWrite: (write: () => void) => {
      writes.push(write);
      return leaving;
    },
    play: (): Promise<void> => {
      writes.forEach((write) => write());
      return Promise.resolve();
    },
    destroy: () => leaving,
  };
  return leaving as unknown as Animation;
};
