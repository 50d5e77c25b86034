/*
 * Connects the reminder controls of the settings to ReminderScheduler. The section keeps no state
 * of its own: it shows the scheduler's signals and passes each toggle or lead time back to it. The
 * scheduler stores the choice, and the changed signals then update what is shown here.
 */
import { Component, computed, inject } from '@angular/core';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '../i18n/translate.pipe';
import { PlaceChooserComponent } from '../sunset/place-chooser.component';
import { ReminderScheduler } from './reminder-scheduler.service';
import { LEAD_MINUTES, LeadMinutes } from './reminder-settings';

/** The settings' reminders: what to be reminded of, how long before sunset, where, and the next ones. */
@Component({
  selector: 'app-reminders-section',
  templateUrl: './reminders-section.component.html',
  styleUrl: './reminders-section.component.scss',
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonNote,
    IonButton,
    TranslatePipe,
    PlaceChooserComponent,
  ],
})
export class RemindersSectionComponent {
  private readonly navCtrl = inject(NavController);
  protected readonly scheduler = inject(ReminderScheduler);
  protected readonly leads = LEAD_MINUTES;
  protected readonly choice = this.scheduler.choice;
  protected readonly next = this.scheduler.next;
  protected readonly state = this.scheduler.state;
  /** The text that says why no reminder can come, next to the toggles, or empty where they can. */
  protected readonly blocked = computed(() => {
    // The default also covers `off`, `checking`, `locating` and `noPlace`, so an empty text does
    // not by itself mean that reminders are ready.
    switch (this.state()) {
      case 'blocked':
        return this.scheduler.whileClosed ? 'reminders.deniedPhone' : 'reminders.deniedBrowser';
      case 'unsupported':
        return 'reminders.unsupported';
      default:
        return '';
    }
  });

  protected toggled(kind: 'sabbath' | 'feasts', event: ToggleCustomEvent): void {
    // The setting is stored before the scheduler first awaits, so the choice changes at once while
    // the permission question may still be open. Turning a reminder off asks nothing.
    void this.scheduler.turn(kind, event.detail.checked);
  }

  protected leadChosen(event: SelectCustomEvent<LeadMinutes>): void {
    // Choosing the lead already in force writes nothing. With nothing stored the lead reads as 0,
    // so picking 0 leaves the store empty, while picking 30 saves "30".
    if (event.detail.value !== this.choice().leadMinutes) this.scheduler.chooseLead(event.detail.value);
  }

  protected showCalendar(): void {
    // The calendar becomes the root of the navigation, so the settings are not left beneath it as
    // a page to go back to.
    void this.navCtrl.navigateRoot('/calendar');
  }
}
