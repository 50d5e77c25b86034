/*
 * Gives the about screen's template its contact address, taken from the environment, and the
 * language of the texts that the translate pipe puts there.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';

@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './info.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
})
export class AboutPage {
  private readonly translation = inject(Translation);
  protected readonly contactEmail = environment.contactEmail;

  /**
   * The signal itself, not its present value, so a change of language reaches the template;
   * `translation` must be declared above it.
   */
  protected readonly lang = this.translation.lang;
}
