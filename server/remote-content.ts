import { JSDOM } from 'jsdom';

/**
 * The attributes by which markup that the app's sanitizer keeps loads something from elsewhere:
 * images, audio and video, their sources, tracks and posters, and table backgrounds. Links load
 * nothing until they are followed.
 */
const LOADING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background', 'xlink:href'];
/** The pages the app is shown in: Android's web view, iOS's, and a web build. */
const APP_BASES = ['http://localhost/', 'capacitor://localhost/', 'https://app.invalid/'];
const CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi;

let parser: Document | undefined;

/**
 * The hosts that showing the lesson's markup would load something from. Each such load tells that
 * host who reads the lesson, and when. The markup is parsed, and each address resolved, as the
 * browser does it (entities, backslashes, addresses without slashes), in an inert document.
 */
export function remoteImageHosts(doc: { text?: unknown; textSw?: unknown }): string[] {
  parser ??= new JSDOM('').window.document;
  const sources: string[] = [];
  for (const markup of [doc.text, doc.textSw]) {
    if (typeof markup !== 'string') {
      continue;
    }
    const template = parser.createElement('template');
    template.innerHTML = markup;
    for (const element of template.content.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        const name = attribute.name.toLowerCase();
        if (name === 'srcset') {
          // Candidates, each an address and a width or density.
          sources.push(...attribute.value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0]));
        } else if (LOADING_ATTRIBUTES.includes(name)) {
          sources.push(attribute.value);
        } else if (name === 'style') {
          sources.push(...[...attribute.value.matchAll(CSS_URL)].map((match) => match[2]));
        }
      }
    }
  }
  const hosts = new Set<string>();
  for (const source of sources) {
    for (const base of APP_BASES) {
      try {
        const url = new URL(source.trim(), base);
        if (url.host !== new URL(base).host && ['http:', 'https:', 'ftp:', 'ws:', 'wss:'].includes(url.protocol)) {
          hosts.add(url.host);
        }
      } catch {
        // Not an address a browser would load either.
      }
    }
  }
  return [...hosts];
}
