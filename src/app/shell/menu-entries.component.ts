/*
 * Draws the side menu from the pages it is given and emits the chosen page, leaving navigation to
 * its parent. The glyphs are turned into inline SVG markup once, when the component is created,
 * and each entry looks its own up by `icon`.
 */
import { Component, inject, input, output } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '../i18n/translate.pipe';
import { MENU_ICONS } from './menu-icons';
import { MenuPage } from './menu-page';

/** A glyph's drawing, as markup, from its `data:` address. */
function svgOf(address: string): string {
  // Cuts at the first comma, so 'data:image/svg+xml;utf8,ABC' gives 'ABC' and later commas stay.
  // Nothing is decoded: the address must carry plain markup, not base64 or percent-escapes.
  // Without a comma, indexOf gives -1 and the whole string comes back.
  return address.slice(address.indexOf(',') + 1);
}

/** The side menu's list: one menu-closing item per entry, listed also while the menu stays open beside the screen. */
@Component({
  selector: 'app-menu-entries',
  template: `
    <ion-list>
      @for (page of pages(); track page.url) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" lines="none" (click)="choose.emit(page)">
            <span
              class="menu-glyph"
              slot="start"
              aria-hidden="true"
              [attr.data-icon]="page.icon"
              [innerHTML]="glyphs[page.icon]"
            ></span>
            <ion-label color="primary">{{ 'menu.' + page.url.slice(1) | translate }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
  `,
  styles: `
    // Drawn as the toolkit's icon element draws it in an item, without an element of its own:
    // six of those, each with its shadow tree, were a good part of the first screen's work.
    .menu-glyph {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      margin-block: 12px;
      margin-inline-end: 32px;
      font-size: 1.5em;
      color: var(--ion-color-primary, #0054e9);
      contain: layout style;
    }

    .menu-glyph ::ng-deep svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }

    .menu-glyph ::ng-deep .ionicon-fill-none {
      fill: none;
    }
  `,
  imports: [IonList, IonMenuToggle, IonItem, IonLabel, TranslatePipe],
})
export class MenuEntriesComponent {
  /**
   * Each `url` must be unique, as the list is tracked by it, and must begin with a slash: the
   * label's key drops the first character, so '/lesson' becomes 'menu.lesson'.
   */
  readonly pages = input.required<readonly MenuPage[]>();
  readonly choose = output<MenuPage>();
  // The app's own drawings, never outside input: trusted as markup as they stand.
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Angular's sanitizer strips SVG elements from bound HTML, so without the bypass the glyphs
   * would come out empty. This field must stay below `sanitizer`, which it reads while
   * initializing. A name absent from `MENU_ICONS` yields undefined, and that entry shows no
   * drawing.
   */
  protected readonly glyphs: Readonly<Record<string, SafeHtml>> = Object.fromEntries(
    Object.entries(MENU_ICONS).map(([name, address]) => [name, this.sanitizer.bypassSecurityTrustHtml(svgOf(address))]),
  );
}
