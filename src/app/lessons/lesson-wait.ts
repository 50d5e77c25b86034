import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DebugConsole } from '../device/debug-console';
import { Translation } from '../i18n/translation.service';

/**
 * A read still running after this long puts up "Please wait..."; one that answers sooner shows no
 * overlay at all. A step that answers in a few milliseconds would otherwise pay for creating,
 * focusing and dismissing an overlay nobody saw.
 */
export const WAIT_OVERLAY_AFTER_MS = 150;

const NOTHING_FOUND = 'we get nada!';

/** The reader's reads, and the "Please wait..." overlay over the slow ones, one overlay per read. */
@Injectable()
export class LessonWait {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translation = inject(Translation);
  private readonly debugConsole = inject(DebugConsole);
  private popup: HTMLIonLoadingElement | undefined;

  /** The overlay put up last; it may have gone since. */
  get loadingPopup(): HTMLIonLoadingElement | undefined {
    return this.popup;
  }

  /**
   * One query of the store, under the overlay while it runs long. A result goes to `apply` unless
   * it found nothing (an empty list, or no lesson at all), which writes "we get nada!".
   */
  query<T>(answer: Promise<T>, apply: (result: NonNullable<T>) => unknown): void {
    this.around(answer)
      .then((result) => (found(result) ? apply(result) : this.debugConsole.log(NOTHING_FOUND)))
      .catch(() => undefined);
  }

  /**
   * `answer` itself, which never waits for the overlay: once it has run `WAIT_OVERLAY_AFTER_MS`
   * without settling, the overlay comes, and it goes as the answer arrives, whatever the answer.
   */
  around<T>(answer: Promise<T>): Promise<T> {
    let settled = false;
    let shown: Promise<HTMLIonLoadingElement | undefined> | undefined;
    const timer = setTimeout(() => (shown = this.presentLoading(() => settled)), WAIT_OVERLAY_AFTER_MS);
    const done = (): void => {
      settled = true;
      clearTimeout(timer);
      // The answer is on screen: the overlay goes at once, without its closing animation.
      shown
        ?.then((popup) => {
          if (!popup) return undefined;
          popup.animated = false;
          return popup.dismiss();
        })
        .catch(() => undefined);
    };
    answer.then(done, done);
    return answer;
  }

  /**
   * Puts up an overlay unless its answer came while it was being made. Settles once the overlay is
   * fully on screen (or was not shown), so that dismissing after it never leaves one behind. Without
   * animations: an overlay still fading in cannot be taken down.
   */
  private presentLoading(answered: () => boolean): Promise<HTMLIonLoadingElement | undefined> {
    return this.loadingCtrl
      .create({ message: this.translation.instant('lesson.wait'), animated: false })
      .then(async (popup) => {
        if (answered()) {
          // Made but never shown: nothing would dismiss it.
          popup.remove();
          return undefined;
        }
        this.popup = popup;
        await popup.present();
        return popup;
      })
      .catch(() => undefined);
  }
}

/** Whether a query found something: neither an empty list nor no result at all. */
function found<T>(result: T): result is NonNullable<T> {
  return result != null && !(Array.isArray(result) && result.length === 0);
}
