import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DebugConsole } from '../device/debug-console';
import { ShareSheet } from '../device/share-sheet/share-sheet';
import { SocialSharing } from '../device/sharing/social-sharing';
import { LessonShareBar, MAX_SHARE_LINK_LENGTH } from './lesson-share-bar.component';

const LINK = 'https://lessons.example.org/2019-3-2';

/** The bar over a lesson, with services that succeed or fail, and what they and the screen were told. */
function shareBar(options: { fails?: boolean; link?: string; text?: string } = {}) {
  const events: string[] = [];
  // Records the call before settling, so a refused share still leaves its entry in `events`.
  const share = (service: string) => (message: string, image: string | null, url: string) => {
    events.push(`${service}|${message}|${image}|${url}`);
    return options.fails ? Promise.reject(new Error('no window')) : Promise.resolve();
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SocialSharing,
        useValue: {
          shareViaTwitter: share('twitter'),
          shareViaFacebook: share('facebook'),
          shareViaWhatsApp: share('whatsapp'),
        },
      },
      { provide: ShareSheet, useValue: { share: () => Promise.resolve('copied') } },
      {
        provide: AlertController,
        useValue: {
          create: (o: { message: string; buttons: string[] }) => {
            events.push(`alert ${o.message} [${o.buttons.join()}]`);
            // The entry is written when `present` is called, not when the alert is created, so a
            // test can tell an alert shown from one merely made.
            return Promise.resolve({ present: () => Promise.resolve(events.push('alert shown')) });
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: (o: { message: string }) => {
            events.push(`toast ${o.message}`);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
      { provide: DebugConsole, useValue: { log: (line: unknown) => events.push(`log ${String(line)}`) } },
    ],
  });
  // With an empty template no buttons or icons are drawn; the override has to come before the
  // component is created.
  TestBed.overrideComponent(LessonShareBar, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(LessonShareBar);
  // The inputs are required, and reading one before it is set throws, so all three are given
  // before the bar is handed out.
  fixture.componentRef.setInput('lessonUrl', options.link ?? LINK);
  fixture.componentRef.setInput('text', options.text ?? '<p>Lesson</p>');
  fixture.componentRef.setInput('drawn', 'Lesson');
  return { bar: fixture.componentInstance, events };
}

/**
 * One timer turn runs after the pending promise callbacks, enough for a rejection to be caught and
 * its alert created and presented.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LessonShareBar', () => {
  it('sends the message and the link to each service; WhatsApp logs the link first; success shows nothing', async () => {
    const { bar, events } = shareBar();
    bar.twitterShare();
    bar.facebookShare();
    bar.whatsappShare();
    await settle();
    expect(events).toEqual([
      `twitter|Check bible lesson here: |null|${LINK}`,
      `facebook|Check bible lesson here: |null|${LINK}`,
      `log ${LINK}`,
      `whatsapp|Check bible lesson here: |null|${LINK}`,
    ]);
  });

  // The last column is what each service logs on the way to a failure: WhatsApp the link, before
  // it sends; Facebook the lesson's text without tags, only once the share is refused; Twitter
  // nothing.
  it.each([
    ['Twitter', (b: LessonShareBar) => b.twitterShare(), []],
    ['WhatsApp', (b: LessonShareBar) => b.whatsappShare(), [`log ${LINK}`]],
    ['Facebook', (b: LessonShareBar) => b.facebookShare(), ['log In the beginning']],
  ])('a failed %s share shows "Failed"', async (_service, share, logged) => {
    const { bar, events } = shareBar({ fails: true, text: '<p>In the <b>beginning</b></p>' });
    share(bar);
    await settle();
    // Dropping the share entries leaves the log lines and the alert, whose order shows that
    // logging comes first.
    expect(events.filter((e) => !e.includes('|'))).toEqual([...logged, 'alert Failed [OK]', 'alert shown']);
  });

  it('a link too long for a share page ends in "Failed" without asking the service', async () => {
    // The address before the repeated letter has 24 characters, so the link is 2,024 long, over
    // the limit of 2,000. The services here would succeed, so the failure can only come from the
    // length check.
    const { bar, events } = shareBar({ link: `https://www.example.org/${'x'.repeat(MAX_SHARE_LINK_LENGTH)}` });
    bar.twitterShare();
    bar.facebookShare();
    await settle();
    expect(events.filter((e) => e.includes('|'))).toEqual([]);
    expect(events.filter((e) => e.startsWith('alert Failed'))).toHaveLength(2);
  });

  it('where the phone has no share sheet, says that the lesson was copied', async () => {
    const { bar, events } = shareBar();
    bar.sheetShare();
    await settle();
    expect(events).toEqual(['toast Lesson and link copied: paste them where you like']);
  });
});
