/**
 * The publishing tool parses markup with jsdom under Node; in the browser the page's own parser
 * does the same work, in an inert document of its own.
 */
export class JSDOM {
  readonly window: { document: Document };

  constructor(html: string) {
    const document = globalThis.document.implementation.createHTMLDocument('');
    document.body.innerHTML = html;
    this.window = { document };
  }
}
