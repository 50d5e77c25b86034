declare module 'jsdom' {
  /** The part of jsdom the publishing tool uses: a document that parses markup as a browser does, inertly. */
  export class JSDOM {
    constructor(html?: string);
    readonly window: { document: Document };
  }
}
