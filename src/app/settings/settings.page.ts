import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import type { SelectCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { LanguageCode, languageOrDefault } from './language-code';
import { SettingsService } from './settings.service';
import { TEXT_SIZES, TextSize, TextSizeSetting, textSizeOrDefault } from './text-size';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';

export interface LanguageChoice {
  Name: string;
  Code: LanguageCode;
}

@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  providers: [SettingsService],
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
})
export class SettingsPage {
  private readonly settingsService = inject(SettingsService);
  private readonly translation = inject(Translation);
  private readonly textSizeSetting = inject(TextSizeSetting);

  readonly languages: readonly LanguageChoice[] = [
    { Name: 'English', Code: 'eng' },
    { Name: 'Kiswahili', Code: 'sw' },
  ];
  language: LanguageCode | undefined;
  protected readonly textSizes = TEXT_SIZES;
  /** The text size chosen on the screen, stored beside the language. */
  textSize: TextSize = this.textSizeSetting.size;

  protected readonly feedbackLink = `mailto:${environment.contactEmail}?Subject=Feedback`;

  constructor() {
    this.GetLanguage();
    this.settingsService.GetTextSize().then(
      (value) => (this.textSize = textSizeOrDefault(value)),
      () => undefined,
    );
  }

  GetLanguage(): void {
    this.settingsService.GetLanguage().then(
      (value) => (this.language = languageOrDefault(value)),
      () => undefined,
    );
  }

  saveLanguage(): void {
    if (this.language !== undefined) {
      this.settingsService.SaveLanguage(this.language);
    }
  }

  /** The select list reports only a user's choice, never a change made by setting `language`. */
  protected languageChosen(event: SelectCustomEvent<LanguageCode>): void {
    const code = event.detail.value;
    if (code === this.language) {
      return;
    }
    this.language = code;
    this.saveLanguage();
    void this.translation.use(code);
  }

  protected textSizeChosen(event: SelectCustomEvent<TextSize>): void {
    const size = event.detail.value;
    if (size === this.textSize) {
      return;
    }
    this.textSize = size;
    this.settingsService.SaveTextSize(size);
    this.textSizeSetting.apply(size);
  }
}
