import { Component, computed, inject, signal } from '@angular/core';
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
import { Feast, feastById } from '../calendar/feasts';

@Component({
  selector: 'app-holiday-desc',
  templateUrl: './holiday-desc.page.html',
  styleUrl: './holiday-desc.page.scss',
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

  readonly id = signal<number | undefined>(undefined);
  /** The feast whose title was chosen, once, at creation. */
  private readonly titled = signal<Feast | undefined>(undefined);
  readonly title = computed(() => this.titled()?.title);
  /** The title in the language on screen; empty while no feast was given. */
  protected readonly shownTitle = computed(() => {
    const titled = this.titled();
    return titled ? this.translation.instant(`holidayDesc.title${titled.id}`) : '';
  });
  /** The feast whose card is shown. */
  protected readonly feast = computed(() => feastById(this.id()));
  protected readonly lang = this.translation.lang;

  constructor() {
    // The feast's number travels in the navigation's state, which is only readable while
    // that navigation is under way. Ionic's outlet delivers the route's parameters just after
    // this constructor, still inside the navigation, so the title is chosen at that first
    // delivery, once.
    let titleChosen = false;
    this.route.queryParams.pipe(takeUntilDestroyed()).subscribe(() => {
      const state = this.router.getCurrentNavigation()?.extras.state;
      if (state) {
        this.id.set(state['id'] as number | undefined);
      }
      if (!titleChosen) {
        titleChosen = true;
        this.titled.set(feastById(this.id()));
      }
    });
  }
}
