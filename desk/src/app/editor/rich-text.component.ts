/*
 * Edits one language's lesson text in a ProseMirror view, with a toolbar, a link form and an
 * optional box of raw markup. Starting markup is parsed through the lesson schema when the view is
 * mounted after the first render. From then on, edits from keys, buttons, the link form or the
 * markup box become transactions that pass through dispatchTransaction. That one place updates the
 * view, wakes the toolbar through the version signal and, if the document changed, stores and
 * emits the new markup.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { baseKeymap, lift, setBlockType, toggleMark, wrapIn } from 'prosemirror-commands';
import { history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import { MarkType, NodeType } from 'prosemirror-model';
import { liftListItem, sinkListItem, splitListItem, wrapInList } from 'prosemirror-schema-list';
import { Command, EditorState, Plugin } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { DeskLanguage } from '../texts/desk-language';
import { docToMarkup, keptLink, lessonSchema, markupToDoc } from './lesson-schema';
import { cleanPastedMarkup } from './word-paste';

/**
 * Node and mark types are compared by identity, so the commands here must use the same schema that
 * markupToDoc parses with.
 */
const { nodes, marks } = lessonSchema;

/** Which of the toolbar's choices hold where the cursor is. */
interface Active {
  /**
   * Several of these can hold at once: a cursor in a bulleted item has both p and ul true.
   */
  h2: boolean;
  h3: boolean;
  p: boolean;
  b: boolean;
  i: boolean;
  ul: boolean;
  ol: boolean;
  quote: boolean;
  link: boolean;
}

/**
 * Tells whether a mark's button shows as pressed. With a range selected, it is enough that some
 * part of the range carries the mark.
 */
function markActive(state: EditorState, type: MarkType): boolean {
  const { from, $from, to, empty } = state.selection;
  // With no selection, storedMarks holds what was toggled but not yet typed, so bold shows as on
  // right after Ctrl+B. An empty stored set still counts, as ?? passes over only null and
  // undefined; that is how bold switched off inside bold text shows as off.
  return empty ? !!type.isInSet(state.storedMarks ?? $from.marks()) : state.doc.rangeHasMark(from, to, type);
}

/**
 * Looks outward from the start of the selection for an enclosing node of the type, with the given
 * attributes if any. The end of the selection is not considered.
 */
function inside(state: EditorState, type: NodeType, attrs?: Record<string, unknown>): boolean {
  const { $from } = state.selection;
  // Depth 0 is the document itself and is left out. In a simple bulleted list the cursor's
  // paragraph is at depth 3, its item at 2 and the list at 1, so the list is found on the third
  // step.
  for (let depth = $from.depth; depth > 0; depth--) {
    const node = $from.node(depth);
    if (node.type === type && (!attrs || Object.entries(attrs).every(([k, v]) => node.attrs[k] === v))) {
      return true;
    }
  }
  return false;
}

/** A list toggled: lifted out when the cursor is in one of its kind, made otherwise. */
const toggleList =
  (type: NodeType): Command =>
  (state, dispatch) =>
    inside(state, type) ? liftListItem(nodes['list_item'])(state, dispatch) : wrapInList(type)(state, dispatch);

/**
 * Passes dispatch on to whichever command it picks. Called without dispatch, it changes nothing
 * and only answers whether the command could run.
 */
const toggleQuote: Command = (state, dispatch) =>
  inside(state, nodes['blockquote']) ? lift(state, dispatch) : wrapIn(nodes['blockquote'])(state, dispatch);

/**
 * A rich-text field for one language of a lesson, limited to what a phone keeps. It starts from
 * the page's markup and reports each change; the page makes a new field for a text loaded anew.
 */
@Component({
  selector: 'app-rich-text',
  template: `
    <!-- The keys reach the toolbar from its buttons, of which one at a time takes the focus. -->
    <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -->
    <div
      class="toolbar"
      role="toolbar"
      [attr.aria-label]="t('formatting')"
      [attr.aria-controls]="editorId()"
      (keydown)="toolbarKey($event)"
    >
      <button type="button" [attr.aria-pressed]="active().h2" (click)="run(heading2)" [tabindex]="0">
        {{ t('heading') }}
      </button>
      <button type="button" [attr.aria-pressed]="active().h3" (click)="run(heading3)" tabindex="-1">
        {{ t('subheading') }}
      </button>
      <button type="button" [attr.aria-pressed]="active().p" (click)="run(paragraph)" tabindex="-1">
        {{ t('paragraph') }}
      </button>
      <button type="button" class="b" [attr.aria-pressed]="active().b" (click)="run(bold)" tabindex="-1" title="Ctrl+B">
        {{ t('bold') }}
      </button>
      <button
        type="button"
        class="i"
        [attr.aria-pressed]="active().i"
        (click)="run(italic)"
        tabindex="-1"
        title="Ctrl+I"
      >
        {{ t('italic') }}
      </button>
      <button type="button" [attr.aria-pressed]="active().ul" (click)="run(bullets)" tabindex="-1" title="Ctrl+Shift+8">
        {{ t('bulletList') }}
      </button>
      <button type="button" [attr.aria-pressed]="active().ol" (click)="run(numbers)" tabindex="-1" title="Ctrl+Shift+9">
        {{ t('numberedList') }}
      </button>
      <button type="button" [attr.aria-pressed]="active().quote" (click)="run(quote)" tabindex="-1">
        {{ t('quote') }}
      </button>
      <button type="button" [attr.aria-pressed]="active().link" (click)="openLink()" tabindex="-1" title="Ctrl+K">
        {{ t('link') }}
      </button>
      <button type="button" [attr.aria-pressed]="showMarkup()" (click)="showMarkup.set(!showMarkup())" tabindex="-1">
        {{ t('markup') }}
      </button>
    </div>
    @if (linking()) {
      <form class="link-form" (submit)="applyLink($event)">
        <label
          >{{ t('linkAddress') }}
          <input
            #linkInput
            type="url"
            name="href"
            [value]="linkHref()"
            (input)="linkHref.set(linkInput.value)"
            (keydown.escape)="closeLink()"
          />
        </label>
        <button type="submit">{{ t('apply') }}</button>
        @if (active().link) {
          <button type="button" (click)="removeLink()">{{ t('removeLink') }}</button>
        }
        <button type="button" (click)="closeLink()">{{ t('cancel') }}</button>
        @if (linkProblem()) {
          <p class="problem" role="alert">{{ t('badLink') }}</p>
        }
      </form>
    }
    <div #host class="editor" [lang]="lang()"></div>
    @if (showMarkup()) {
      <label class="markup-label" [for]="markupId()">{{ t('markupOf', { lang: label() }) }}</label>
      <textarea
        class="markup"
        [id]="markupId()"
        spellcheck="false"
        [value]="current()"
        (change)="markupEdited($any($event.target).value)"
      ></textarea>
    }
  `,
  styleUrl: './rich-text.component.css',
})
export class RichTextComponent implements OnDestroy {
  private readonly texts = inject(DeskLanguage);
  readonly label = input.required<string>();
  readonly lang = input.required<'en' | 'sw'>();
  readonly markup = input.required<string>();
  /**
   * Emits after document changes only; mounting the field or moving the cursor emits nothing.
   */
  readonly changed = output<string>();

  protected readonly showMarkup = signal(false);
  protected readonly linking = signal(false);
  protected readonly linkHref = signal('');
  protected readonly linkProblem = signal(false);
  /**
   * A counter whose value means nothing. Raising it tells the toolbar that the editor's state,
   * which is no signal, may have changed.
   */
  private readonly version = signal(0);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  /**
   * Undefined until the first render is done, so methods that use it must allow for its absence.
   */
  private view?: EditorView;
  /** The markup as the field holds it; the page's input is only where it starts. */
  protected readonly current = signal('');

  /**
   * The ids depend on the language alone, so a page can hold one field for each language without a
   * clash, but not two for the same one.
   */
  protected readonly markupId = computed(() => `markup-${this.lang()}`);
  protected readonly editorId = computed(() => `text-${this.lang()}`);
  protected readonly active = computed<Active>(() => {
    // Read for the dependency, not the value. It must come before the early return: a run that
    // finds no view would otherwise depend on nothing and keep its all-false answer for good.
    this.version();
    const state = this.view?.state;
    if (!state) {
      return { h2: false, h3: false, p: false, b: false, i: false, ul: false, ol: false, quote: false, link: false };
    }
    return {
      h2: inside(state, nodes['heading'], { level: 2 }),
      h3: inside(state, nodes['heading'], { level: 3 }),
      p: state.selection.$from.parent.type === nodes['paragraph'],
      b: markActive(state, marks['strong']),
      i: markActive(state, marks['em']),
      ul: inside(state, nodes['bullet_list']),
      ol: inside(state, nodes['ordered_list']),
      quote: inside(state, nodes['blockquote']),
      link: markActive(state, marks['link']),
    };
  });

  /**
   * These commands are shared by the toolbar and the key bindings, so a button and its shortcut
   * act alike.
   */
  protected readonly heading2 = setBlockType(nodes['heading'], { level: 2 });
  protected readonly heading3 = setBlockType(nodes['heading'], { level: 3 });
  protected readonly paragraph = setBlockType(nodes['paragraph']);
  protected readonly bold = toggleMark(marks['strong']);
  protected readonly italic = toggleMark(marks['em']);
  protected readonly bullets = toggleList(nodes['bullet_list']);
  protected readonly numbers = toggleList(nodes['ordered_list']);
  protected readonly quote = toggleQuote;

  constructor() {
    // The view needs the host element, which exists only once the template has been rendered.
    afterNextRender(() => this.mount());
  }

  protected t(key: Parameters<DeskLanguage['t']>[0], values?: Record<string, string>): string {
    return this.texts.t(key, values);
  }

  ngOnDestroy(): void {
    // The field may be destroyed before it was ever mounted, hence the optional call.
    this.view?.destroy();
  }

  private mount(): void {
    // The starting markup is held as given, not as the schema would write it. The markup box shows
    // that text until the first change to the document replaces it.
    this.current.set(this.markup());
    this.view = new EditorView(this.host().nativeElement, {
      state: this.freshState(this.markup()),
      attributes: {
        id: this.editorId(),
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': this.label(),
        class: 'prose',
        spellcheck: 'true',
      },
      transformPastedHTML: cleanPastedMarkup,
      // Supplying this handler replaces ProseMirror's own, so the new state must be applied here
      // or no edit would show.
      dispatchTransaction: (tr) => {
        const view = this.view!;
        view.updateState(view.state.apply(tr));
        // Raised for selection changes too, since moving the cursor can change which buttons are
        // pressed.
        this.version.update((v) => v + 1);
        if (tr.docChanged) {
          // Serialized from the view after updateState, so the text is that of the new document.
          this.current.set(docToMarkup(view.state.doc));
          this.changed.emit(this.current());
        }
      },
    });
  }

  /**
   * Builds the document and its plugins. The order of the keymaps matters: Enter first tries to
   * split a list item, and outside a list that command declines, so the base keymap makes an
   * ordinary new paragraph.
   */
  private freshState(markup: string): EditorState {
    const listItem = nodes['list_item'];
    return EditorState.create({
      doc: markupToDoc(markup),
      plugins: [
        history(),
        keymap({
          'Mod-z': undo,
          'Shift-Mod-z': redo,
          'Mod-y': redo,
          'Mod-b': this.bold,
          'Mod-i': this.italic,
          'Mod-k': () => (this.openLink(), true),
          'Shift-Mod-8': this.bullets,
          'Shift-Mod-9': this.numbers,
          'Mod-Alt-2': this.heading2,
          'Mod-Alt-3': this.heading3,
          'Mod-Alt-0': this.paragraph,
          'Mod-Shift-.': toggleQuote,
          Enter: splitListItem(listItem),
          // In a list, Tab moves the item in and out; elsewhere it leaves the field, as keyboards expect.
          Tab: sinkListItem(listItem),
          'Shift-Tab': liftListItem(listItem),
        }),
        keymap(baseKeymap),
        new Plugin({ props: { handleDOMEvents: { focus: () => (this.version.update((v) => v + 1), false) } } }),
      ],
    });
  }

  /**
   * Runs a toolbar command, then returns the focus to the text whether or not the command applied,
   * so typing can go on. Before mounting it does nothing.
   */
  protected run(command: Command): void {
    const view = this.view;
    if (view) {
      command(view.state, view.dispatch, view);
      view.focus();
    }
  }

  /**
   * Opens the form filled with the address of the link at the start of the selection, or empty if
   * there is none. Each opening resets the address and the problem note, so nothing is left over
   * from a cancelled attempt.
   */
  protected openLink(): void {
    const state = this.view?.state;
    let href = '';
    if (state) {
      const mark = marks['link'].isInSet(state.selection.$from.marks());
      href = (mark?.attrs['href'] as string | undefined) ?? '';
    }
    this.linkHref.set(href);
    this.linkProblem.set(false);
    this.linking.set(true);
    // The form's input is drawn only after linking has turned true and the template is updated, so
    // the focus has to wait for a later task.
    setTimeout(() =>
      this.host().nativeElement.parentElement?.querySelector<HTMLInputElement>('.link-form input')?.focus(),
    );
  }

  protected applyLink(event: Event): void {
    // Keeps the browser from submitting the form and leaving the page.
    event.preventDefault();
    const href = keptLink(this.linkHref().trim());
    const view = this.view;
    // An address that does not parse, or is not http or https, leaves the form open with what was
    // typed and the document untouched.
    if (!href) {
      this.linkProblem.set(true);
      return;
    }
    if (view) {
      const { from, to, empty } = view.state.selection;
      const link = marks['link'].create({ href });
      // With nothing selected, the address itself becomes the linked text: 20 characters inserted
      // at position 5 are marked from 5 to 25. A selection keeps its text, and links already in it
      // are removed before the new one is added.
      const tr = empty
        ? view.state.tr.insertText(href, from).addMark(from, from + href.length, link)
        : view.state.tr.removeMark(from, to, marks['link']).addMark(from, to, link);
      view.dispatch(tr);
    }
    this.closeLink();
  }

  protected removeLink(): void {
    const view = this.view;
    if (view) {
      const { $from } = view.state.selection;
      // The whole link the cursor stands in, not only the selected part.
      let start = $from.pos;
      // Both ends start at the cursor, so if no linked text touches it the range stays empty and
      // no mark is removed.
      let end = $from.pos;
      const parent = $from.parent;
      parent.forEach((child, offset) => {
        // Offsets count from the start of the parent's content, while marks are removed by
        // document position. A child at offset 2 in a paragraph whose content starts at 1 is at
        // position 3.
        const at = $from.start() + offset;
        if (marks['link'].isInSet(child.marks) && at <= $from.pos && at + child.nodeSize >= $from.pos) {
          start = Math.min(start, at);
          end = Math.max(end, at + child.nodeSize);
        }
      });
      view.dispatch(view.state.tr.removeMark(start, end, marks['link']));
    }
    this.closeLink();
  }

  protected closeLink(): void {
    this.linking.set(false);
    this.view?.focus();
  }

  /**
   * Takes the markup box's text when the box reports a change, which a textarea does on leaving
   * it, not at each key.
   */
  protected markupEdited(markup: string): void {
    const view = this.view;
    if (!view) {
      return;
    }
    const doc = markupToDoc(markup);
    // Replaces the content by a transaction instead of a fresh state, so undo can bring the old
    // text back and the change is emitted as usual. The box then gets the schema's version: an h1
    // typed there returns as h2.
    view.dispatch(view.state.tr.replaceWith(0, view.state.doc.content.size, doc.content));
  }

  /** Arrow keys move along the toolbar, which is one stop of the Tab key. */
  protected toolbarKey(event: KeyboardEvent): void {
    // Other keys pass through untouched, so Enter and Space still press the focused button.
    if (!['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(event.key)) {
      return;
    }
    const buttons = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLButtonElement>('button')];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length before the remainder keeps the index from going negative. With 10 buttons,
    // left from 0 gives (0 - 1 + 10) % 10 = 9, and right from 9 gives 20 % 10 = 0.
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? buttons.length - 1
          : (at + (event.key === 'ArrowRight' ? 1 : -1) + buttons.length) % buttons.length;
    // Leaves exactly one button with tabIndex 0, the one about to take the focus, so Tab comes
    // back to where the user left the toolbar.
    buttons.forEach((button, i) => (button.tabIndex = i === next ? 0 : -1));
    buttons[next].focus();
    // Stops these keys from also scrolling the page.
    event.preventDefault();
  }
}
