import { Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { DebugConsole } from '../device/debug-console';
import { ShareSheet } from '../device/share-sheet/share-sheet';
import { SocialSharing } from '../device/sharing/social-sharing';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { withoutMarkup } from './lesson-markup';
import { plainText } from './lesson-text';
import { sheetContentOf } from './lesson-share-text';

/**
 * Longest link handed to a share page: the services' share addresses carry it in their query, and
 * addresses much past 2,000 characters are cut or refused on the way.
 */
export const MAX_SHARE_LINK_LENGTH = 2_000;

/**
 * The share button of the lesson shown, floating at the screen's bottom end, and the four ways it
 * fans out to: Twitter, Facebook, WhatsApp and the phone's own share sheet.
 */
@Component({
  selector: 'app-lesson-share-bar',
  templateUrl: './lesson-share-bar.component.html',
  styleUrl: './lesson-share-bar.component.scss',
  imports: [IonFab, IonFabButton, IonFabList, IonIcon, TranslatePipe],
  // Over the content, not scrolled with it.
  host: { slot: 'fixed' },
})
export class LessonShareBar {
  private readonly sharingvar = inject(SocialSharing);
  private readonly shareSheet = inject(ShareSheet);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly debugConsole = inject(DebugConsole);
  private readonly translation = inject(Translation);

  /** The link the buttons send. */
  readonly lessonUrl = input.required<string>();
  /** The lesson's markup, written without its tags when Facebook fails. */
  readonly text = input.required<string>();
  /** What is drawn, as markup: the share sheet quotes its plain text, made only for a share. */
  readonly drawn = input.required<string>();

  /** Through the phone's own share sheet, or a copy to the clipboard where there is none. */
  sheetShare(): void {
    const content = sheetContentOf(plainText(this.drawn()), this.shareMessage(), this.lessonUrl());
    this.shareSheet.share(content).then(
      (outcome) => outcome === 'copied' && this.showToast(this.translation.instant('lesson.copied')),
      () => this.showFailed(),
    );
  }

  twitterShare(): void {
    this.share((link) => this.sharingvar.shareViaTwitter(this.shareMessage(), null, link)).catch(() =>
      this.showFailed(),
    );
  }

  facebookShare(): void {
    this.share((link) => this.sharingvar.shareViaFacebook(this.shareMessage(), null, link)).catch(() => {
      this.debugConsole.log(withoutMarkup(this.text()));
      this.showFailed();
    });
  }

  whatsappShare(): void {
    this.debugConsole.log(this.lessonUrl());
    this.share((link) => this.sharingvar.shareViaWhatsApp(this.shareMessage(), null, link)).catch(() =>
      this.showFailed(),
    );
  }

  /** A link too long for a share page fails as a refused share does, rather than doing nothing. */
  private share(via: (link: string) => Promise<void>): Promise<void> {
    const link = this.lessonUrl();
    if (typeof link === 'string' && link.length > MAX_SHARE_LINK_LENGTH) {
      return Promise.reject(new Error('The link is too long to share'));
    }
    return via(link);
  }

  /** The message of the share buttons, in the language on screen. */
  private shareMessage(): string {
    return this.translation.instant('lesson.shareMessage');
  }

  private showToast(message: string): void {
    this.toastCtrl
      .create({ message, duration: 4_000, position: 'top' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  private showFailed(): void {
    this.alertCtrl
      .create({ message: this.translation.instant('lesson.failed'), buttons: [this.translation.instant('lesson.ok')] })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }
}
