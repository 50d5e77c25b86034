/** What Ionic's sheet of choices does when one of them is marked. */
type ChoiceSheet = HTMLElement & { selectRadioButton?: (button: unknown) => void };

const unmarked = new WeakSet<HTMLElement>();

/**
 * The lesson screen's lists open as a sheet that goes away as soon as a choice is tapped. Ionic
 * first marks the tapped choice, which draws every button of the sheet again: for a hundred years,
 * some 20 ms at a cheap phone's pace that nobody sees, spent between the tap and the lesson. A tap
 * skips that marking; the arrow keys still move it. Where the sheet has no such marking (another
 * version of the toolkit), nothing changes.
 */
export function unmarkedOnTap(sheet: ChoiceSheet): void {
  const mark = sheet.selectRadioButton;
  if (typeof mark !== 'function' || unmarked.has(sheet)) {
    return;
  }
  unmarked.add(sheet);
  // True only while a tap's click is dispatched: set before the button's own handler, cleared after.
  let tapping = false;
  sheet.addEventListener('click', () => (tapping = true), { capture: true });
  sheet.addEventListener('click', () => (tapping = false));
  sheet.selectRadioButton = (button) => {
    if (!tapping) mark.call(sheet, button);
  };
}
