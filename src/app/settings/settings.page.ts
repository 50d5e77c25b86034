/*
 * Runs the settings screen: it shows the current choices and hands each new one to
 * SettingsService, which updates its signal and then persists the value. Text size and the
 * download toggle are read straight from the service's signals. The language is held in a signal
 * of the page's own, filled by a read of the store when the page is created and set again at each
 * choice. Reminders are left to the embedded section.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/angular';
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
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { InterfaceLanguage } from '../i18n/interface-language';
import { LanguageCode, languageOrDefault } from './language-code';
import { SettingsService } from './settings.service';
import { TEXT_SCALES, TEXT_SIZES, TextSize } from './text-size';
import { TranslatePipe } from '../i18n/translate.pipe';
import { RemindersSectionComponent } from '../reminders/reminders-section.component';

/**
 * `Code` admits only the languages the interface offers, whereas the page's `language` may hold
 * any stored string.
 */
export interface LanguageChoice {
  Name: string;
  Code: InterfaceLanguage;
}

@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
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
    IonToggle,
    TranslatePipe,
    RemindersSectionComponent,
  ],
})
export class SettingsPage {
  private readonly settingsService = inject(SettingsService);

  /**
   * A stored code outside this list, such as "fr", is kept in `language` but matches no option
   * here.
   */
  readonly languages: readonly LanguageChoice[] = [
    { Name: 'English', Code: 'eng' },
    { Name: 'Kiswahili', Code: 'sw' },
  ];
  /** Unset until the store has answered. */
  readonly language = signal<LanguageCode | undefined>(undefined);
  protected readonly textSizes = TEXT_SIZES;
  /** The text size, stored beside the language. */
  readonly textSize = this.settingsService.textSize;
  /** At the larger sizes a label and its value no longer share one line of a phone. */
  protected readonly labelPlacement = computed(() => (TEXT_SCALES[this.textSize()] > 1 ? 'stacked' : 'start'));

  /** Off, the lessons of the last two years only: the data saver. */
  readonly downloadOlder = this.settingsService.downloadOlder;

  protected readonly feedbackLink = `mailto:${environment.contactEmail}?Subject=Feedback`;

  constructor() {
    this.GetLanguage();
  }

  GetLanguage(): void {
    // An empty answer becomes "eng" in the signal only; nothing is written back. If the read
    // fails, the signal keeps the value it had, which is undefined on a new page.
    this.settingsService.GetLanguage().then(
      (value) => this.language.set(languageOrDefault(value)),
      () => undefined,
    );
  }

  /** Stores the choice; the texts of every screen follow it. */
  saveLanguage(): void {
    const code = this.language();
    // Before the store has answered there is no language to save, and saving a default here would
    // replace a stored choice not yet read.
    if (code !== undefined) {
      this.settingsService.SaveLanguage(code);
    }
  }

  /** The select list reports only a user's choice, never a change made by setting `language`. */
  protected languageChosen(event: SelectCustomEvent<InterfaceLanguage>): void {
    const code = event.detail.value;
    // Choosing "eng" while it is shown only as the default ends here, so the store still records
    // that no language was chosen.
    if (code === this.language()) {
      return;
    }
    // The signal must be set first, because saveLanguage takes the code from it and would
    // otherwise store the previous one.
    this.language.set(code);
    this.saveLanguage();
  }

  protected textSizeChosen(event: SelectCustomEvent<TextSize>): void {
    const size = event.detail.value;
    // No signal is set here, unlike for the language: `textSize` is the service's own signal, so
    // SaveTextSize changes this page and every other reader together.
    if (size !== this.textSize()) {
      this.settingsService.SaveTextSize(size);
    }
  }

  protected downloadOlderChosen(event: ToggleCustomEvent): void {
    // The service stores the boolean as "on" or "off". Anything stored other than "off" reads as
    // on, so the toggle starts on until it is first turned off.
    this.settingsService.SaveDownloadOlder(event.detail.checked);
  }
}
