import { Component, ViewContainerRef, afterNextRender, computed, inject, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { InterfaceLanguage } from '../i18n/interface-language';
import { TranslatePipe } from '../i18n/translate.pipe';
import { SettingsService } from '../settings/settings.service';
import { phonePrefersKiswahili } from './phone-language';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './info.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
})
export class HomePage {
  private readonly settings = inject(SettingsService);
  protected readonly websiteUrl = environment.websiteUrl;
  /** A phone set to Kiswahili is offered it once, until the member chooses a language. */
  protected readonly offerKiswahili = computed(
    () => this.settings.languageStored() === false && phonePrefersKiswahili(navigator.languages),
  );

  private readonly thisWeek = viewChild.required('thisWeek', { read: ViewContainerRef });

  constructor() {
    // The card comes from a chunk of its own once Home is painted, so the first load stays as it was.
    afterNextRender(() =>
      import('./this-week.component').then(({ ThisWeekComponent }) =>
        this.thisWeek().createComponent(ThisWeekComponent),
      ),
    );
  }

  protected choose(code: InterfaceLanguage): void {
    this.settings.SaveLanguage(code);
  }
}
