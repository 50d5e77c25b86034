import { Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { PHONE_POSITION, PLACES } from './places';
import { SunsetPlaceService } from './sunset-place.service';
import { placeKind, placeValues } from './place-text';

/**
 * The one choice of the place for sunset times, the same wherever it is shown: the phone's
 * position or a town. Below it, the place in use and where it came from, or what is missing.
 */
@Component({
  selector: 'app-place-chooser',
  template: `
    <label class="place-choice">
      <span>{{ 'place.label' | translate }}</span>
      <select [attr.aria-label]="'place.label' | translate" (change)="chosen($event)">
        <option [value]="phone" [selected]="places.choice() === phone">{{ 'place.usePhone' | translate }}</option>
        @for (p of towns; track p.id) {
          <option [value]="p.id" [selected]="p.id === places.choice()">{{ p.name }}</option>
        }
      </select>
    </label>
    @if (showState()) {
      <p class="place-state" [class.missing]="places.placeNeeded()" aria-live="polite">{{ state() }}</p>
    }
  `,
  styleUrl: './place-chooser.component.scss',
  imports: [TranslatePipe],
})
export class PlaceChooserComponent {
  protected readonly places = inject(SunsetPlaceService);
  private readonly translation = inject(Translation);
  /** Whether the place in use is said below the choice. */
  readonly showState = input(true);
  protected readonly phone = PHONE_POSITION;
  protected readonly towns = PLACES;

  protected readonly state = computed(() => {
    const t = this.translation;
    const place = this.places.place();
    if (place === undefined) return t.instant('place.locating');
    if (place === null) return t.instant('place.none');
    return t.instant(`place.using${placeKind(place)}`, placeValues(place));
  });

  constructor() {
    this.places.want();
  }

  protected chosen(event: Event): void {
    this.places.choose((event.target as HTMLSelectElement).value);
  }
}
