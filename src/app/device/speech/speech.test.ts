/*
 * Checks reading aloud from the cutting of the text to what reaches the engine. `speechPieces` and
 * `voiceSpeaks` are called directly, while `BrowserSpeech` and `CapacitorSpeech` run against
 * `fakeEngine`, which stands in for the browser's globals until the test ends. Its `said` list
 * records the pieces in order, and `settle` lets pending promises run between steps.
 */
import { BrowserSpeech } from './speech-browser';
import { CapacitorSpeech } from './speech-capacitor';
import { voiceSpeaks } from './speech';
import { speechPieces } from './speech-pieces';

interface FakeUtterance {
  text: string;
  lang: string;
  voice: SpeechSynthesisVoice | null;
  onend?: () => void;
  onerror?: (event: { error: string }) => void;
}

/**
 * A speech engine in place of the browser's: it keeps what it was asked to say, and says each
 * piece at once unless `hold` is set, when `finish()` ends the current piece.
 */
function fakeEngine(voiceTags: string[], hold = false) {
  const voices = voiceTags.map((lang, i) => ({
    lang,
    name: `voice ${i}`,
    default: i === 0,
    localService: true,
    voiceURI: lang,
  }));
  const engine = {
    said: [] as { text: string; lang: string; voice?: string }[],
    current: undefined as FakeUtterance | undefined,
    getVoices: () => voices,
    // The event never comes, so with an empty voice list `voiceOf` waits out its full 1500 ms,
    // once for `check` and again for `speak`.
    addEventListener: () => undefined,
    speak(utterance: FakeUtterance) {
      // An utterance whose voice is still null is recorded with `voice: undefined`, as the
      // plugin's test expects.
      engine.said.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.lang });
      engine.current = utterance;
      if (!hold) setTimeout(() => engine.finish());
    },
    finish() {
      const utterance = engine.current;
      engine.current = undefined;
      utterance?.onend?.();
    },
    // Silencing ends the piece with the error 'interrupted', which `BrowserSpeech` takes as a
    // normal end and not as a failure.
    cancel() {
      const utterance = engine.current;
      engine.current = undefined;
      utterance?.onerror?.({ error: 'interrupted' });
    },
  };
  vi.stubGlobal('speechSynthesis', engine);
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      lang = '';
      voice = null;
      constructor(public text = '') {}
    },
  );
  return engine;
}

/**
 * A zero timeout runs after the waiting promise callbacks, by which time a started reading has
 * reached the engine.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Twenty sentences of 29 characters with blanks between make 599 characters; at 220 a piece that
 * gives three pieces, of seven, seven and six sentences.
 */
const lesson = 'The Sabbath was made for man. '.repeat(20).trim();

describe('speechPieces', () => {
  it.each([
    ['at the ends of sentences', 'One. Two, three four.', 11, ['One.', 'Two,', 'three four.']],
    ['lines apart, blanks made one', 'A  b\n\nC', 20, ['A b', 'C']],
    ['at a blank where no sentence ends', 'alpha beta gamma delta', 11, ['alpha beta', 'gamma delta']],
    ['inside a word longer than a piece', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['nothing for blanks', ' \n ', 10, []],
  ])('cuts %s', (_rule, text, length, expected) => {
    expect(speechPieces(text, length)).toEqual(expected);
  });

  // Two sentences need 59 characters, so at 50 each piece holds one; a cut drops just the blank
  // after it, and joining with blanks restores the text.
  it('keeps every piece within its length and every word', () => {
    const pieces = speechPieces(lesson, 50);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(50);
    expect(pieces.join(' ')).toBe(lesson);
  });
});

describe('voiceSpeaks', () => {
  // Only the part before the hyphen or underscore counts, in lower case: 'EN-gb' becomes 'en'. A
  // missing tag becomes an empty one and matches no language.
  it.each([
    ['sw-KE', 'sw', true],
    ['sw_TZ', 'sw', true],
    ['swa', 'sw', true],
    ['en-US', 'sw', false],
    ['EN-gb', 'eng', true],
    [undefined, 'eng', false],
  ] as const)('%s speaks %s: %s', (tag, language, expected) => {
    expect(voiceSpeaks(tag, language)).toBe(expected);
  });
});

describe('BrowserSpeech', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads every piece in order, in a voice of the language', async () => {
    // The English voice comes first and is the default, so choosing 'sw-KE' shows that language
    // goes before the default.
    const engine = fakeEngine(['en-US', 'sw-KE']);
    const speech = new BrowserSpeech();
    await speech.speak(lesson, 'sw');
    expect(engine.said.map((s) => s.text).join(' ')).toBe(lesson);
    expect(new Set(engine.said.map((s) => s.voice))).toEqual(new Set(['sw-KE']));
    expect(speech.state()).toBe('idle');
  });

  it.each([
    ['only English voices', ['en-US', 'en-GB']],
    ['no voices at all', []],
  ])('has no Kiswahili voice with %s, and never reads it in another', async (_case, voices) => {
    const engine = fakeEngine(voices);
    const speech = new BrowserSpeech();
    expect(await speech.check('sw')).toBe('noVoice');
    await expect(speech.speak(lesson, 'sw')).rejects.toThrow();
    expect(engine.said).toEqual([]);
  });

  it('has no voice where the browser has no synthesis', async () => {
    vi.stubGlobal('speechSynthesis', undefined);
    expect(await new BrowserSpeech().check('eng')).toBe('noVoice');
  });

  it('pauses in a piece and goes on from it; stop forgets the text', async () => {
    const engine = fakeEngine(['en-US'], true);
    const speech = new BrowserSpeech();
    // At 22 characters this fits in one piece, so a single `finish` ends the whole reading.
    const reading = speech.speak('First one. Second one.', 'eng');
    await settle();
    engine.finish();
    await settle();
    expect(engine.said.map((s) => s.text)).toEqual(['First one. Second one.']);

    const long = speech.speak(lesson, 'eng');
    await settle();
    expect(speech.state()).toBe('speaking');
    // Ends the first piece, so the pause falls in the second.
    engine.finish();
    await settle();
    await speech.pause();
    expect(speech.state()).toBe('paused');
    // The index at which the next piece will be recorded; the piece that was interrupted sits just
    // before it.
    const pausedAt = engine.said.length;
    const resumed = speech.resume();
    await settle();
    // The pause left `next` where it was, so the same piece is spoken again; the third piece is
    // shorter and would not match.
    expect(engine.said[pausedAt].text).toBe(engine.said[pausedAt - 1].text);

    await speech.stop();
    expect(speech.state()).toBe('idle');
    // All three promises resolve: the first reading ran out, the second ended at the pause and the
    // resumed one at the stop.
    await Promise.all([reading, long, resumed]);
    const spoken = engine.said.length;
    await settle();
    expect(engine.said.length).toBe(spoken);
  });
});

// Against the plugin's web implementation, which speaks through the browser's synthesis.
describe('CapacitorSpeech', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads with the language tag of the phone engine', async () => {
    const engine = fakeEngine(['sw-KE']);
    const speech = new CapacitorSpeech();
    expect(await speech.check('sw')).toBe('voice');
    await speech.speak('Sabato ilifanywa kwa ajili ya mwanadamu.', 'sw');
    expect(engine.said).toEqual([
      { text: 'Sabato ilifanywa kwa ajili ya mwanadamu.', lang: 'sw-KE', voice: undefined },
    ]);
  });
});
