import { Injectable } from '@angular/core';
import { InterfaceLanguage, languageTags } from '../../i18n/interface-language';
import { Speech, VoiceCheck, voiceSpeaks } from './speech';

/**
 * The phone's own text-to-speech engine (Android's web view has no speech synthesis). The plugin
 * is loaded on first use, inside the phone shell only.
 */
@Injectable()
export class CapacitorSpeech extends Speech {
  readonly canInstallVoices = true;

  async check(language: InterfaceLanguage): Promise<VoiceCheck> {
    try {
      const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
      const { supported } = await TextToSpeech.isLanguageSupported({ lang: languageTags(language).speech });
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

  protected async utter(piece: string, language: InterfaceLanguage): Promise<void> {
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    await TextToSpeech.speak({ text: piece, lang: languageTags(language).speech });
  }

  protected async silence(): Promise<void> {
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    await TextToSpeech.stop();
  }
}
