import { DOMParser as ProseParser, DOMSerializer, Node as ProseNode, Schema } from 'prosemirror-model';

/** Links a lesson keeps: those a phone opens in its browser. */
export function keptLink(href: string | null | undefined): string | undefined {
  try {
    const url = new URL(href ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const notNormalWeight = (node: HTMLElement): null | false =>
  /^(normal|[1-5]00)$/.test(node.style.fontWeight) ? false : null;

/**
 * What a phone keeps of a lesson, and no more: headings (h2, h3), paragraphs, bold, italic,
 * bulleted and numbered lists, quotations and http(s) links. Whatever else is pasted or typed in
 * markup reads as the nearest of these, or as its text.
 */
export const lessonSchema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: {
      group: 'block',
      content: 'inline*',
      parseDOM: [{ tag: 'p' }, { tag: 'div', priority: 10 }],
      toDOM: () => ['p', 0],
    },
    heading: {
      group: 'block',
      content: 'inline*',
      attrs: { level: { default: 2 } },
      defining: true,
      parseDOM: [
        { tag: 'h1', attrs: { level: 2 } },
        { tag: 'h2', attrs: { level: 2 } },
        { tag: 'h3', attrs: { level: 3 } },
        { tag: 'h4', attrs: { level: 3 } },
        { tag: 'h5', attrs: { level: 3 } },
        { tag: 'h6', attrs: { level: 3 } },
      ],
      toDOM: (node) => [`h${node.attrs['level'] === 3 ? 3 : 2}`, 0],
    },
    blockquote: {
      group: 'block',
      content: 'block+',
      defining: true,
      parseDOM: [{ tag: 'blockquote' }],
      toDOM: () => ['blockquote', 0],
    },
    bullet_list: {
      group: 'block',
      content: 'list_item+',
      parseDOM: [{ tag: 'ul' }],
      toDOM: () => ['ul', 0],
    },
    ordered_list: {
      group: 'block',
      content: 'list_item+',
      parseDOM: [{ tag: 'ol' }],
      toDOM: () => ['ol', 0],
    },
    list_item: {
      content: 'paragraph block*',
      defining: true,
      parseDOM: [{ tag: 'li' }],
      toDOM: () => ['li', 0],
    },
    text: { group: 'inline' },
  },
  marks: {
    link: {
      attrs: { href: {} },
      inclusive: false,
      parseDOM: [
        {
          tag: 'a[href]',
          getAttrs: (node: HTMLElement) => {
            const href = keptLink(node.getAttribute('href'));
            return href ? { href } : false;
          },
        },
      ],
      toDOM: (mark) => ['a', { href: mark.attrs['href'] as string }, 0],
    },
    strong: {
      parseDOM: [
        { tag: 'b', getAttrs: notNormalWeight },
        { tag: 'strong', getAttrs: notNormalWeight },
        { style: 'font-weight', getAttrs: (value: string) => /^(bold(er)?|[6-9]00)$/.test(value) && null },
      ],
      toDOM: () => ['b', 0],
    },
    em: {
      parseDOM: [{ tag: 'i' }, { tag: 'em' }, { style: 'font-style=italic' }],
      toDOM: () => ['i', 0],
    },
  },
});

const parser = ProseParser.fromSchema(lessonSchema);
const serializer = DOMSerializer.fromSchema(lessonSchema);

/** Markup read into the editor's document: only what the schema keeps survives. */
export function markupToDoc(markup: string): ProseNode {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return parser.parse(template.content, { preserveWhitespace: false });
}

/** The document as lesson markup; an editor holding nothing is the empty text. */
export function docToMarkup(doc: ProseNode): string {
  if (doc.childCount === 1 && doc.firstChild!.type.name === 'paragraph' && doc.firstChild!.content.size === 0) {
    return '';
  }
  const holder = document.createElement('div');
  holder.appendChild(serializer.serializeFragment(doc.content));
  return holder.innerHTML;
}

/** Markup cut down to what a phone keeps, as the editor would hold it. */
export function keptMarkup(markup: string): string {
  return docToMarkup(markupToDoc(markup));
}
