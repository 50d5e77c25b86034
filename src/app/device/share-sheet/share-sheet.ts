/** What a lesson shared through the phone's sheet carries. */
export interface SheetContent {
  title: string;
  /** The message: the title or first line, a short excerpt, in the language on screen. */
  text: string;
  url: string;
}

/** How a share ended: handed to the app the member chose, dismissed, or copied for pasting. */
export type SheetOutcome = 'shared' | 'cancelled' | 'copied';

/**
 * The phone's own share sheet, which offers every app that takes a message. Where there is none,
 * the message and its link are copied to the clipboard. Rejects only when neither could be done.
 */
export abstract class ShareSheet {
  abstract share(content: SheetContent): Promise<SheetOutcome>;
}

/** The message and the link as one text, for the clipboard, as apps join them: the link after a blank. */
export function sheetText(content: SheetContent): string {
  return content.url ? `${content.text} ${content.url}` : content.text;
}
