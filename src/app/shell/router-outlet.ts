import { Component, ElementRef, HostAttributeToken, NgZone, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
// Ionic's own file, not its package's barrel: the barrel also re-exports the form controls' value
// accessors, and whatever the frame's code can reach, the build puts into the first load as soon as
// any screen uses it, so Angular's forms would come with it. Same package version, same classes.
import { IonRouterOutlet } from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';

defineCustomElement();

/** Ionic's router outlet, as its package declares it for standalone use. */
@Component({
  // Ionic's element itself, which this declares for the frame.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class AppRouterOutlet extends IonRouterOutlet {
  /** Static, so that the first screen is created inside the outlet, not beside it. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      // Only handed on, as Ionic's constructor asks for it; the app is zoneless, so it is a no-op zone.
      inject(NgZone),
      inject(ActivatedRoute),
      inject(AppRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
