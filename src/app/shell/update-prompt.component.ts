import { Component, inject, linkedSignal } from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AppUpdates } from './service-worker';

/**
 * A small bar over the bottom of the screen once the service worker holds a newer version of the
 * app (or can no longer serve this one): reloading starts the new version, "Later" keeps this one.
 */
@Component({
  selector: 'app-update-prompt',
  imports: [TranslatePipe],
  template: `
    @if (shown()) {
      <div class="update-prompt" role="alert">
        <span>{{ 'update.ready' | translate }}</span>
        <button type="button" class="later" (click)="shown.set(false)">
          {{ 'update.later' | translate }}
        </button>
        <button type="button" class="reload" (click)="reload()">{{ 'update.reload' | translate }}</button>
      </div>
    }
  `,
  styles: `
    .update-prompt {
      position: fixed;
      left: 8px;
      right: 8px;
      bottom: calc(8px + var(--ion-safe-area-bottom, 0px));
      z-index: 30000;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 8px 8px 16px;
      border-radius: 4px;
      background: #2f2f2f;
      color: #fff;
      font-size: 0.875rem;
      box-shadow:
        0 3px 5px -1px rgba(0, 0, 0, 0.2),
        0 6px 10px 0 rgba(0, 0, 0, 0.14);
    }
    span {
      flex: 1;
    }
    button {
      min-height: 48px;
      padding: 0 8px;
      border: 0;
      background: none;
      font: inherit;
      font-weight: 500;
      text-transform: uppercase;
      cursor: pointer;
    }
    .later {
      color: #ccc;
    }
    .reload {
      color: var(--ion-color-primary-tint, #4c8dff);
    }
  `,
})
export class UpdatePromptComponent {
  private readonly updates = inject(AppUpdates);
  /** Shown whenever the worker offers a reload; "Later" puts it away until it offers one again. */
  protected readonly shown = linkedSignal(() => this.updates.offers() > 0);

  protected reload(): Promise<void> {
    this.shown.set(false);
    return this.updates.reload(() => this.reloadPage());
  }

  protected reloadPage(): void {
    document.location.reload();
  }
}
