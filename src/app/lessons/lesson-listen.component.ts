import { Component, OnChanges, OnDestroy, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Speech } from '../device/speech/speech';
import { InterfaceLanguage } from '../i18n/interface-language';
import { Translation } from '../i18n/translation.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { plainText } from './lesson-text';

/**
 * The lesson card's "Listen": reads the lesson shown in its own language, with pause and stop.
 * Where the phone has no voice of that language it says so in the language on screen, and never
 * reads the lesson in a voice of another. Reading stops when another lesson is shown and when the
 * screen goes.
 */
@Component({
  selector: 'app-lesson-listen',
  templateUrl: './lesson-listen.component.html',
  styleUrl: './lesson-listen.component.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class LessonListen implements OnChanges, OnDestroy {
  protected readonly speech = inject(Speech);
  private readonly translation = inject(Translation);

  /** The lesson shown, as markup: its plain text is made only when it is to be read. */
  readonly markup = input.required<string>();
  /** The language of that text. */
  readonly language = input.required<InterfaceLanguage>();

  /** The language found without a voice, until another lesson or language is read. */
  private readonly voiceless = linkedSignal<unknown, InterfaceLanguage | undefined>({
    source: () => [this.markup(), this.language()],
    computation: () => undefined,
  });
  /** Reading failed, until another lesson or language is read. */
  private readonly failed = linkedSignal({ source: () => [this.markup(), this.language()], computation: () => false });
  protected readonly message = computed(() => {
    const language = this.voiceless();
    if (language) return this.translation.instant(language === 'sw' ? 'lesson.noVoiceSw' : 'lesson.noVoiceEn');
    return this.failed() ? this.translation.instant('lesson.speechFailed') : '';
  });
  protected readonly offerInstall = computed(() => this.voiceless() !== undefined && this.speech.canInstallVoices);

  /** Another lesson or language: what was being read stops. */
  ngOnChanges(): void {
    void this.speech.stop();
  }

  ngOnDestroy(): void {
    void this.speech.stop();
  }

  protected async listen(): Promise<void> {
    const text = plainText(this.markup());
    if (!text) return;
    const language = this.language();
    this.failed.set(false);
    if ((await this.speech.check(language)) === 'noVoice') {
      this.voiceless.set(language);
      return;
    }
    this.voiceless.set(undefined);
    try {
      await this.speech.speak(text, language);
    } catch {
      this.failed.set(true);
    }
  }

  protected installVoices(): void {
    this.speech.installVoices().catch(() => this.failed.set(true));
  }
}
