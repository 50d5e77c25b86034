/**
 * Markup pasted from a word processor, made plain before the editor reads it: its conditional
 * comments, office namespaces and styles go, and the paragraphs it writes for list items (with
 * the bullet or number as text) become real list items again.
 */
export function cleanPastedMarkup(markup: string): string {
  const template = document.createElement('template');
  // Comments, conditional ones included, whose bodies hold office settings, never lesson text.
  template.innerHTML = markup.replace(/<!--[\s\S]*?-->/g, '');
  const root = template.content;
  for (const element of [...root.querySelectorAll('style, script, meta, link, title, xml, template')]) {
    element.remove();
  }
  for (const element of [...root.querySelectorAll('*')]) {
    // Office's own elements (o:p and the like) carry no text of the lesson's.
    if (element.tagName.includes(':')) {
      element.replaceWith(...element.childNodes);
    }
  }
  for (const span of [...root.querySelectorAll('span')]) {
    if (/mso-list:\s*ignore/i.test(span.getAttribute('style') ?? '')) {
      // The bullet or number the word processor wrote as text tells which list it was.
      span.closest('p')?.setAttribute('data-glyph', `${span.textContent ?? ''} `);
      span.remove();
    }
  }
  joinListParagraphs(root);
  return template.innerHTML;
}

const LIST_PARAGRAPH = /mso-list:\s*l\d+/i;
const NUMBERED = /^\s*(\d+|[a-z]|[ivxlc]+)[.)]\s/i;

/** Runs of list paragraphs, each as one list; numbered when its first item's glyph was a number. */
function joinListParagraphs(root: DocumentFragment): void {
  const paragraphs = [...root.querySelectorAll('p')].filter(
    (p) => LIST_PARAGRAPH.test(p.getAttribute('style') ?? '') || /MsoListParagraph/.test(p.className),
  );
  let list: HTMLElement | undefined;
  for (const p of paragraphs) {
    const previous = p.previousElementSibling;
    const glyph = p.getAttribute('data-glyph') ?? '';
    if (!list || previous !== list) {
      list = document.createElement(NUMBERED.test(glyph) || /\bnumbered\b/.test(p.className) ? 'ol' : 'ul');
      p.before(list);
    }
    const item = document.createElement('li');
    item.append(...p.childNodes);
    list.append(item);
    p.remove();
  }
}
