import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { TextSizeSetting } from '../settings/text-size';

@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './info.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
})
export class HelpPage {
  private readonly translation = inject(Translation);
  // Applies the stored text size before the reading text is first shown.
  private readonly textSize = inject(TextSizeSetting);
  protected readonly questions = [1, 2, 3, 4, 5, 6];

  protected get lang(): string {
    return this.translation.lang;
  }
}
