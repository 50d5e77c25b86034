import { Signal, computed, signal } from '@angular/core';
import { InterfaceLanguage, languageTags } from '../../i18n/interface-language';
import { speechPieces } from './speech-pieces';

/** Whether the phone can read a language: with a voice of it, or not. */
export type VoiceCheck = 'voice' | 'noVoice';

/**
 * Reading a text aloud in pieces small enough for the engines, with pause and stop. A pause
 * silences the engine and remembers the piece it was in; going on speaks that piece again, which
 * every engine can do (not all of them can pause). Implementations say whether the phone has a
 * voice of a language and speak one piece in it.
 */
export abstract class Speech {
  private readonly current = signal<'idle' | 'speaking' | 'paused'>('idle');
  /** What the engine is doing: nothing, reading, or paused in the middle of a text. */
  readonly state: Signal<'idle' | 'speaking' | 'paused'> = this.current.asReadonly();
  readonly speaking = computed(() => this.current() === 'speaking');
  private pieces: string[] = [];
  private language: InterfaceLanguage = 'eng';
  private next = 0;
  /** Counts the readings started, so that a stopped one never goes on to its next piece. */
  private reading = 0;

  /** Whether the phone has a voice for `language`; a language it cannot speak is never read in another. */
  abstract check(language: InterfaceLanguage): Promise<VoiceCheck>;

  /** Whether the phone can offer to install voices (Android's voice data). */
  abstract readonly canInstallVoices: boolean;

  /** Opens the phone's installation of voice data. */
  abstract installVoices(): Promise<void>;

  /** Speaks one piece in a voice of `language`; settles when it has been spoken or silenced. */
  protected abstract utter(piece: string, language: InterfaceLanguage): Promise<void>;

  /** Silences the engine at once. */
  protected abstract silence(): Promise<void>;

  /** Reads `text` (plain text) from its beginning, stopping whatever was read before. */
  async speak(text: string, language: InterfaceLanguage): Promise<void> {
    await this.stop();
    this.pieces = speechPieces(text);
    this.language = language;
    this.next = 0;
    return this.readOn();
  }

  /** Stops reading, remembering where: `resume` goes on from the piece it stopped in. */
  async pause(): Promise<void> {
    if (this.current() !== 'speaking') {
      return;
    }
    this.reading++;
    this.current.set('paused');
    await this.silence().catch(() => undefined);
  }

  async resume(): Promise<void> {
    if (this.current() === 'paused') {
      return this.readOn();
    }
  }

  /** Stops reading and forgets the text. */
  async stop(): Promise<void> {
    const wasActive = this.current() !== 'idle';
    this.reading++;
    this.pieces = [];
    this.next = 0;
    this.current.set('idle');
    if (wasActive) {
      await this.silence().catch(() => undefined);
    }
  }

  private async readOn(): Promise<void> {
    const reading = ++this.reading;
    this.current.set('speaking');
    try {
      while (reading === this.reading && this.next < this.pieces.length) {
        try {
          await this.utter(this.pieces[this.next], this.language);
        } catch (err) {
          // An engine may end a piece it was told to silence with an error: that is no failure.
          if (reading !== this.reading) return;
          throw err;
        }
        if (reading === this.reading) {
          this.next++;
        }
      }
    } finally {
      if (reading === this.reading) {
        this.pieces = [];
        this.next = 0;
        this.current.set('idle');
      }
    }
  }
}

/** Whether a voice's language tag (such as "sw-KE" or "sw_KE") is of `language`. */
export function voiceSpeaks(tag: string | undefined, language: InterfaceLanguage): boolean {
  const primary = (tag ?? '').toLowerCase().split(/[-_]/)[0];
  const { lang } = languageTags(language);
  return primary === lang || (lang === 'sw' && primary === 'swa');
}
