/** Opens a web link outside the app, in a browsing context that has no handle back on the app. */
export abstract class LinkOpener {
  /** Resolves once the link is on its way; rejects when it could not be opened. */
  abstract open(url: string): Promise<void>;
}
