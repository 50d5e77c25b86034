import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '../i18n/translate.pipe';
import { MENU_ICONS } from './menu-icons';
import { MenuPage } from './menu-page';

// The toolkit's own icon element, which its menu button and items bring anyway, given each glyph
// itself: the icon library's Angular binding and registry would bring a second copy of its
// component runtime into the first load.
defineIcon();

/** The side menu's list: one menu-closing item per entry, listed also while the menu stays open beside the screen. */
@Component({
  selector: 'app-menu-entries',
  template: `
    <ion-list>
      @for (page of pages(); track page.url) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" lines="none" (click)="choose.emit(page)">
            <ion-icon slot="start" [icon]="glyphs[page.icon]" color="primary" aria-hidden="true"></ion-icon>
            <ion-label color="primary">{{ 'menu.' + page.url.slice(1) | translate }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
  `,
  imports: [IonList, IonMenuToggle, IonItem, IonLabel, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MenuEntriesComponent {
  readonly pages = input.required<readonly MenuPage[]>();
  readonly choose = output<MenuPage>();
  protected readonly glyphs = MENU_ICONS;
}
