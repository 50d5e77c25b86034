/*
 * Gives the help screen's template two runs of question numbers and the language of the texts on
 * screen.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';

@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './info.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
})
export class HelpPage {
  private readonly translation = inject(Translation);
  /**
   * The second list carries on at 7 where this one ends, so no number stands in both.
   */
  protected readonly firstQuestions = [1, 2, 3, 4, 5, 6];
  protected readonly moreQuestions = [7, 8, 9, 10, 11, 12, 13, 14];

  /**
   * Passed on as a signal, so it follows a change of language while the page is open.
   */
  protected readonly lang = this.translation.lang;
}
