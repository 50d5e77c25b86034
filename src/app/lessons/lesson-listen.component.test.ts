/*
 * Checks the lesson's read-aloud control without sound, using an engine that records each piece
 * and holds it unfinished. One engine is made anew for each test and provided in place of the real
 * one, so a test can change its fields after the component is mounted. The helper mounts the
 * component and hands back lookups for its buttons and message.
 */
import { TestBed } from '@angular/core/testing';
import { Speech, VoiceCheck } from '../device/speech/speech';
import { InterfaceLanguage } from '../i18n/interface-language';
import { showLanguage } from '../../show-language.testing';
import { registerScreenIcons } from '../shell/icons';
import { LessonListen } from './lesson-listen.component';

/** An engine that speaks nothing aloud: it keeps the pieces, holding each until told to go on. */
class HeldSpeech extends Speech {
  readonly canInstallVoices = true;
  voices: InterfaceLanguage[] = ['eng', 'sw'];
  said: string[] = [];
  installs = 0;
  private done: (() => void) | undefined;

  check(language: InterfaceLanguage): Promise<VoiceCheck> {
    return Promise.resolve(this.voices.includes(language) ? 'voice' : 'noVoice');
  }
  installVoices(): Promise<void> {
    this.installs++;
    return Promise.resolve();
  }
  protected utter(piece: string): Promise<void> {
    this.said.push(piece);
    // Stays pending until `silence` runs, so a reading is still under way when a test looks at its
    // state.
    return new Promise((resolve) => (this.done = resolve));
  }
  protected silence(): Promise<void> {
    this.done?.();
    return Promise.resolve();
  }
}

let speech: HeldSpeech;

beforeAll(() => registerScreenIcons());

beforeEach(() => {
  speech = new HeldSpeech();
  TestBed.configureTestingModule({ providers: [{ provide: Speech, useValue: speech }] });
});

async function listenTo(text: string, language: InterfaceLanguage) {
  const fixture = TestBed.createComponent(LessonListen);
  // Both inputs are required, and reading one before it is set throws, so they are set before the
  // first rendering.
  fixture.componentRef.setInput('markup', text);
  fixture.componentRef.setInput('language', language);
  await fixture.whenStable();
  // Searches again at each call, because the labels change with the state: "Pause" exists only
  // while reading.
  const button = (name: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === name,
    ) as HTMLElement | undefined;
  const message = () => (fixture.nativeElement as HTMLElement).querySelector('.listen-message')?.textContent ?? '';
  return { speech, fixture, button, message };
}

describe('LessonListen', () => {
  it('reads the lesson, and stops when another is shown and when the screen goes', async () => {
    const { speech, fixture, button } = await listenTo('The Sabbath was made for man.', 'eng');
    button('Listen')!.click();
    // `listen` awaits the voice check before it speaks, so the state is not yet "speaking" right
    // after the click.
    await vi.waitFor(() => expect(speech.state()).toBe('speaking'));
    await fixture.whenStable();
    expect(button('Pause')).toBeDefined();
    expect(speech.said).toEqual(['The Sabbath was made for man.']);

    fixture.componentRef.setInput('markup', 'Another lesson.');
    await fixture.whenStable();
    expect(speech.state()).toBe('idle');

    button('Listen')!.click();
    await vi.waitFor(() => expect(speech.state()).toBe('speaking'));
    fixture.destroy();
    // No wait here: destroying must stop the reading at once.
    expect(speech.state()).toBe('idle');
  });

  it.each([
    ['eng', 'This phone has no Kiswahili voice'],
    ['sw', 'Simu hii haina sauti ya Kiswahili'],
  ] as const)(
    'with no Kiswahili voice says so on a screen in %s, reads nothing, and offers voices',
    async (screen, said) => {
      await showLanguage(screen);
      const { speech, fixture, button, message } = await listenTo('Sabato ilifanywa kwa ajili ya mwanadamu.', 'sw');
      // Early enough, since voices are looked up at each press and not at mounting.
      speech.voices = ['eng'];
      button(screen === 'sw' ? 'Sikiliza' : 'Listen')!.click();
      await vi.waitFor(() => expect(message()).toContain(said));
      expect(speech.said).toEqual([]);
      // The install button is drawn only once the missing voice has been noted, so the screen must
      // settle first.
      await fixture.whenStable();
      button(screen === 'sw' ? 'Sakinisha data ya sauti' : 'Install voice data')!.click();
      expect(speech.installs).toBe(1);
    },
  );
});
