import { Injectable } from '@angular/core';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { Speech, VoiceCheck, voiceSpeaks } from './speech';

/** How long the browser may take to list its voices the first time. */
const VOICES_WAIT_MS = 1_500;

/** The browser's own speech synthesis, with a voice chosen by its language, never another's. */
@Injectable()
export class BrowserSpeech extends Speech {
  readonly canInstallVoices = false;

  async check(language: InterfaceLanguage): Promise<VoiceCheck> {
    return (await this.voiceOf(language)) ? 'voice' : 'noVoice';
  }

  installVoices(): Promise<void> {
    return Promise.reject(new Error('the browser installs no voices'));
  }

  protected async utter(piece: string, language: InterfaceLanguage): Promise<void> {
    const voice = await this.voiceOf(language);
    if (!voice) {
      throw new Error(`no voice speaks ${language}`);
    }
    const synthesis = window.speechSynthesis;
    await new Promise<void>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(piece);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.onend = () => resolve();
      utterance.onerror = (event) =>
        event.error === 'interrupted' || event.error === 'canceled' ? resolve() : reject(new Error(event.error));
      synthesis.speak(utterance);
    });
  }

  protected silence(): Promise<void> {
    window.speechSynthesis?.cancel();
    return Promise.resolve();
  }

  /** A voice of `language`, the browser's default among them first; none where there is no synthesis. */
  private async voiceOf(language: InterfaceLanguage): Promise<SpeechSynthesisVoice | undefined> {
    const synthesis = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') {
      return undefined;
    }
    let voices = synthesis.getVoices();
    if (voices.length === 0) {
      // Some browsers list their voices only once asked, and say so by an event.
      voices = await new Promise<SpeechSynthesisVoice[]>((resolve) => {
        const timer = setTimeout(() => resolve(synthesis.getVoices()), VOICES_WAIT_MS);
        synthesis.addEventListener(
          'voiceschanged',
          () => {
            clearTimeout(timer);
            resolve(synthesis.getVoices());
          },
          { once: true },
        );
      });
    }
    const own = voices.filter((voice) => voiceSpeaks(voice.lang, language));
    return own.find((voice) => voice.default) ?? own[0];
  }
}
