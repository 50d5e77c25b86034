import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { Feast, feastById } from './feasts';

@Component({
  selector: 'app-holiday-desc',
  templateUrl: './holiday-desc.page.html',
  styleUrl: './holiday-desc.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    TranslatePipe,
  ],
})
export class HolidayDescPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly translation = inject(Translation);

  id: number | undefined;
  title: string | undefined;
  /** The feast whose title was chosen; the header shows that title in the language on screen. */
  protected titled: Feast | undefined;

  constructor() {
    // The feast's number travels in the navigation's state, which is only readable while
    // that navigation is under way. Ionic's outlet delivers the route's parameters just after
    // this constructor, still inside the navigation, so the title is chosen at that first
    // delivery, once.
    let titleChosen = false;
    this.route.queryParams.pipe(takeUntilDestroyed()).subscribe(() => {
      const state = this.router.getCurrentNavigation()?.extras.state;
      if (state) {
        this.id = state['id'] as number | undefined;
      }
      if (!titleChosen) {
        titleChosen = true;
        this.titled = feastById(this.id);
        this.title = this.titled?.title;
      }
    });
  }

  protected get lang(): string {
    return this.translation.lang();
  }

  /** The feast whose card is shown. */
  protected get feast(): Feast | undefined {
    return feastById(this.id);
  }
}
