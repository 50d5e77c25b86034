import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '../i18n/translate.pipe';
import { MenuPage } from './menu-page';

/** The side menu's list: one menu-closing item per entry, listed also while the menu stays open beside the screen. */
@Component({
  selector: 'app-menu-entries',
  template: `
    <ion-list>
      @for (page of pages(); track page.url) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" lines="none" (click)="choose.emit(page)">
            <ion-icon slot="start" [name]="page.icon" color="primary" aria-hidden="true"></ion-icon>
            <ion-label color="primary">{{ 'menu.' + page.url.slice(1) | translate }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
  `,
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, TranslatePipe],
})
export class MenuEntriesComponent {
  readonly pages = input.required<readonly MenuPage[]>();
  readonly choose = output<MenuPage>();
}
