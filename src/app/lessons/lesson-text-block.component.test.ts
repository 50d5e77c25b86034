/*
 * Draws lesson markup through Angular's real sanitizer and checks what reaches the page, how a
 * long text arrives in pieces, and what a tap on a link does. Links go to a stub opener that
 * records each address in `opened`, so nothing leaves the test.
 */
import { TestBed } from '@angular/core/testing';
import { LinkOpener } from '../device/link-opener/link-opener';
import { MARKUP_PIECE_LENGTH } from './lesson-markup';
import { LessonTextBlock } from './lesson-text-block.component';

async function block(markup: string) {
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: LinkOpener, useValue: { open: (url: string) => Promise.resolve(void opened.push(url)) } }],
  });
  const fixture = TestBed.createComponent(LessonTextBlock);
  fixture.componentRef.setInput('markup', markup);
  fixture.componentRef.setInput('language', 'eng');
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement, opened };
}

describe('LessonTextBlock', () => {
  // The sanitizer says on the console what it took out: told here, not printed.
  let warned: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warned.mockRestore());

  it('renders only what the sanitizer lets through, and says what it took out', async () => {
    const hostile =
      '<p onclick="steal()">Read</p><img src="x" onerror="steal()"><script>steal()</script>' +
      '<a href="javascript:steal()">here</a>';
    const { element } = await block(hostile);
    // The handlers and the script element are gone, while the link stays with its address made
    // inert by the "unsafe:" prefix.
    expect(element.querySelector('.lesson-piece')!.innerHTML).toBe(
      '<p>Read</p><img src="x"><a href="unsafe:javascript:steal()">here</a>',
    );
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/sanitizing/));
  });

  it('draws a long lesson piece by piece, and another lesson in place of the first', async () => {
    // 'word ' has 5 characters, so a paragraph is half a piece length plus its tags, and four of
    // them come to just over two piece lengths.
    const paragraph = `<p>${'word '.repeat(MARKUP_PIECE_LENGTH / 10)}</p>`;
    const { fixture, element } = await block(paragraph.repeat(4));
    expect(element.querySelectorAll('.lesson-piece')).toHaveLength(1);
    // The later pieces are drawn by one setTimeout after another, which a single whenStable need
    // not cover, so the count is polled.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(element.textContent?.match(/word/g)?.length).toBe((MARKUP_PIECE_LENGTH / 10) * 4);
    });
    expect(element.querySelectorAll('.lesson-piece').length).toBeGreaterThan(1);
    const first = element.querySelector('.lesson-piece');
    fixture.componentRef.setInput('markup', '<p>Another</p>');
    await fixture.whenStable();
    expect(element.querySelectorAll('.lesson-piece')).toHaveLength(1);
    // The template tracks pieces by index, so the first div is kept and only its content changes.
    expect(element.querySelector('.lesson-piece')).toBe(first);
    expect(element.textContent).toBe('Another');
  });

  it.each([
    ['a web link', 'https://www.example.org/read?x=1', 'https://www.example.org/read?x=1'],
    ['a mail link', 'mailto:someone@example.org', 'mailto:someone@example.org'],
    ['a script link', 'javascript:alert(1)', undefined],
  ])('a tap on %s opens it outside the app, or not at all', async (_case, href, opened) => {
    const shown = await block(`<p><a href="${href}"><b>link</b></a></p>`);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the <b> inside the link: it has to bubble to the host's listener, which
    // looks for the closest anchor.
    shown.element.querySelector('b')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(shown.opened).toEqual(opened ? [opened] : []);
    // Only the script link makes the sanitizer warn; the web and mail links pass unchanged.
    expect(warned.mock.calls.length > 0).toBe(opened === undefined);
  });
});
