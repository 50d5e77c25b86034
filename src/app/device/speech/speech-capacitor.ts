import { Injectable } from '@angular/core';
import { Speech, SpeechLanguage, VoiceCheck, voiceSpeaks } from './speech';

/** The language tags asked of the phone's engine for each language. */
const ENGINE_TAGS: Record<SpeechLanguage, string> = { en: 'en-US', sw: 'sw-KE' };

/**
 * The phone's own text-to-speech engine (Android's web view has no speech synthesis). The plugin
 * is loaded on first use, inside the phone shell only.
 */
@Injectable()
export class CapacitorSpeech extends Speech {
  readonly canInstallVoices = true;

  async check(language: SpeechLanguage): Promise<VoiceCheck> {
    try {
      const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
      const { supported } = await TextToSpeech.isLanguageSupported({ lang: ENGINE_TAGS[language] });
      if (!supported) {
        return 'noVoice';
      }
      // An engine may take the language and still have no voice of it installed.
      const { voices } = await TextToSpeech.getSupportedVoices().catch(() => ({ voices: undefined }));
      return !voices || voices.some((voice) => voiceSpeaks(voice.lang, language)) ? 'voice' : 'noVoice';
    } catch {
      return 'noVoice';
    }
  }

  async installVoices(): Promise<void> {
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    await TextToSpeech.openInstall();
  }

  protected async utter(piece: string, language: SpeechLanguage): Promise<void> {
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    await TextToSpeech.speak({ text: piece, lang: ENGINE_TAGS[language] });
  }

  protected async silence(): Promise<void> {
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    await TextToSpeech.stop();
  }
}
