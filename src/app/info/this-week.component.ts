import { Component, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { dayParts } from '../calendar/month-grid';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { placeKind, placeValues } from '../sunset/place-text';
import { SunsetPlaceService } from '../sunset/sunset-place.service';
import { readNewestLessons } from './newest-lessons';
import { lessonLine, lessonOfWeek, thisWeek } from './this-week';

/**
 * "This week" on Home: today's Hebrew date, when the Sabbath begins at the app's place, this week's
 * lesson as the phone last recorded it (no database is opened for it) and the next feast. Drawn
 * after Home's first paint, from its own chunk.
 */
@Component({
  selector: 'app-this-week',
  templateUrl: './this-week.component.html',
  styleUrl: './this-week.component.scss',
  imports: [TranslatePipe],
})
export class ThisWeekComponent {
  private readonly navCtrl = inject(NavController);
  private readonly translation = inject(Translation);
  private readonly places = inject(SunsetPlaceService);
  /** The civil day the card was drawn on. */
  private readonly today = dayParts(new Date());
  private readonly recorded = readNewestLessons()?.lessons ?? [];

  /** The card's texts come with the rest of the app's texts, just after the first screen's. */
  protected readonly ready = computed(() => this.translation.instant('week.title') !== 'week.title');
  protected readonly place = this.places.place;
  protected readonly week = computed(() => thisWeek(this.today, this.place(), this.translation));
  protected readonly placeLine = computed(() => {
    const place = this.place();
    if (place === undefined) return this.translation.instant('place.locating');
    if (place === null) return this.translation.instant('week.sabbathNoPlace');
    return this.translation.instant(`place.using${placeKind(place)}`, placeValues(place));
  });
  protected readonly lesson = computed(() => lessonOfWeek(this.week().sabbathDay, this.recorded));
  protected readonly lessonText = computed(() => lessonLine(this.week().sabbathDay, this.lesson(), this.translation));

  constructor() {
    this.places.want();
  }

  protected openLesson(): void {
    const lesson = this.lesson();
    if (!lesson) return;
    const { id, year, quarter } = lesson;
    void this.navCtrl.navigateRoot('/lesson', { state: { open: { id, year, quarter } } });
  }

  protected choosePlace(): void {
    void this.navCtrl.navigateRoot('/settings');
  }
}
