import { Component, DestroyRef, computed, ElementRef, Input, afterNextRender, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { Translation } from '../../i18n/translation.service';

/** What the dialog hands back when it closes with Done. */
export const DATE_CHOSEN = 'done';

/** The body of the date-picker modal: a date-only calendar with Cancel and Done. */
@Component({
  selector: 'app-date-picker-dialog',
  template: `
    <ion-datetime
      presentation="date"
      [value]="value"
      [min]="min"
      [max]="max"
      [showDefaultTitle]="true"
      [locale]="translation.locale"
      [formatOptions]="headerFormat()"
      [class.holo-dark]="dark"
    >
      <span slot="title">{{ 'datePicker.title' | translate }}</span>
      <ion-buttons slot="buttons">
        <ion-button class="cancel" color="primary" (click)="cancel()">{{ 'datePicker.cancel' | translate }}</ion-button>
        <ion-button class="done" color="primary" (click)="done()">{{ 'datePicker.done' | translate }}</ion-button>
      </ion-buttons>
    </ion-datetime>
  `,
  styles: `
    /* Sized by its calendar, so that the modal can be a dialog rather than a full screen. */
    :host.ion-page {
      position: relative;
      display: block;
      contain: content;
    }
    ion-datetime {
      width: 100%;
      max-width: none;
    }
    /* The weekday names are words outside English, and words need the contrast of text. */
    ion-datetime::part(calendar-days-of-week) {
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.75);
    }
    ion-buttons {
      justify-content: flex-end;
      width: 100%;
    }
    ion-datetime.holo-dark {
      --background: #282828;
      --background-rgb: 40, 40, 40;
      --ion-text-color: #ffffff;
      --ion-text-color-rgb: 255, 255, 255;
      --ion-color-primary: #33b5e5;
      --ion-color-primary-rgb: 51, 181, 229;
      --ion-color-primary-contrast: #000000;
      --ion-color-step-650: #d0d0d0;
      --ion-text-color-step-350: #d0d0d0;
      --ion-color-step-500: #b0b0b0;
      --ion-text-color-step-500: #b0b0b0;
      color: #ffffff;
    }
    /* Ionic's dark blue is too dim for these small words on the dialog's grey. */
    @media (prefers-color-scheme: dark) {
      ion-datetime:not(.holo-dark) ion-button {
        --ion-color-base: var(--app-link-color) !important;
      }
    }
    ion-datetime.holo-dark ion-button {
      --color: #33b5e5;
    }
  `,
  imports: [IonDatetime, IonButtons, IonButton, TranslatePipe],
})
export class DatePickerDialogComponent {
  private readonly modals = inject(ModalController);
  protected readonly translation = inject(Translation);
  private readonly destroyRef = inject(DestroyRef);
  private readonly datetime = viewChild.required<IonDatetime, ElementRef<HTMLIonDatetimeElement>>(IonDatetime, {
    read: ElementRef,
  });

  /**
   * The chosen day above the calendar: the locale's short month names are English abbreviations
   * in Kiswahili ("Apr"), so outside English the whole names stand there.
   */
  protected readonly headerFormat = computed(() =>
    this.translation.language() === 'eng'
      ? undefined
      : { date: { weekday: 'long', month: 'long', day: 'numeric' } as const },
  );

  /** YYYY-MM-DD of the day the picker opens at. */
  @Input() value: string | undefined;
  @Input() min = '1800-01-01';
  @Input() max = '2299-12-31';
  @Input() dark = false;

  constructor() {
    afterNextRender(() => void this.nameWeekdays());
  }

  /**
   * The calendar's weekday letters come from the locale, whose narrowest Kiswahili forms are the
   * English letters; outside English the grid's own weekday names stand there instead, written
   * again whenever the calendar draws its row anew.
   */
  private async nameWeekdays(): Promise<void> {
    const datetime = this.datetime().nativeElement;
    // Its shadow root comes with the element's upgrade; the row is drawn into it afterwards.
    await customElements.whenDefined('ion-datetime');
    const root = datetime.shadowRoot;
    if (!root || this.translation.language() === 'eng') return;
    const names = [0, 1, 2, 3, 4, 5, 6].map((day) => this.translation.instant(`calendar.weekday${day}`));
    const write = () =>
      root.querySelectorAll('.day-of-week').forEach((cell, i) => {
        if (cell.textContent !== names[i]) cell.textContent = names[i];
      });
    write();
    const redrawn = new MutationObserver(write);
    redrawn.observe(root, { childList: true, subtree: true });
    this.destroyRef.onDestroy(() => redrawn.disconnect());
  }

  protected cancel(): void {
    void this.modals.dismiss(null, 'cancel');
  }

  /** With buttons of its own, the calendar keeps a tapped day as a draft until it is confirmed. */
  protected async done(): Promise<void> {
    const datetime = this.datetime().nativeElement;
    await datetime.confirm();
    const value = Array.isArray(datetime.value) ? datetime.value[0] : datetime.value;
    void this.modals.dismiss(value ?? null, DATE_CHOSEN);
  }
}
