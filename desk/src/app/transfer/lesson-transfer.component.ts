/*
 * Moves lessons in and out of the desk as JSON files. Dropped and picked files both go through
 * `take`, which checks each one with `readLessonFile`, keeps an accepted one as a draft in the
 * browser and then saves it to the server. `exportQuarter` goes the other way, from the server's
 * published lessons to downloads.
 */
import { Component, inject, input, output, signal } from '@angular/core';
import { DeskApi, ServerError } from '../api/desk-api';
import { lessonIdOf, sabbathsOf } from '../board/sabbaths';
import { DraftKeeper } from '../editor/draft-keeper';
import { DeskSession } from '../session/desk-session';
import { DeskLanguage } from '../texts/desk-language';
import { lessonFiles, readLessonFile } from './lesson-transfer';

interface Report {
  file: string;
  /**
   * Translated when the report is made, so a later change of language leaves it as it was.
   */
  text: string;
  accepted: boolean;
}

/** Lesson files dropped onto the desk become drafts; a quarter goes out as the tool's files. */
@Component({
  selector: 'app-lesson-transfer',
  template: `
    <section class="transfer" aria-labelledby="transfer-heading">
      <h2 id="transfer-heading">{{ t('importFiles') }}</h2>
      <div
        class="drop"
        [class.over]="over()"
        (dragover)="$event.preventDefault(); over.set(true)"
        (dragleave)="over.set(false)"
        (drop)="dropped($event)"
      >
        <label
          >{{ t('dropHere') }}
          <input type="file" accept=".json,application/json" multiple (change)="chosen($event)" />
        </label>
      </div>
      @if (reports().length > 0) {
        <ul class="reports" aria-live="polite">
          @for (report of reports(); track report.file) {
            <li [class.refused]="!report.accepted">{{ report.text }}</li>
          }
        </ul>
      }
      <button type="button" (click)="exportQuarter()">{{ t('exportQuarter') }}</button>
    </section>
  `,
  styleUrl: './lesson-transfer.component.css',
})
export class LessonTransferComponent {
  private readonly api = inject(DeskApi);
  private readonly session = inject(DeskSession);
  private readonly keeper = inject(DraftKeeper);
  private readonly texts = inject(DeskLanguage);
  readonly year = input.required<number>();
  readonly quarter = input.required<number>();
  readonly imported = output();

  protected readonly over = signal(false);
  protected readonly reports = signal<Report[]>([]);

  protected t(key: Parameters<DeskLanguage['t']>[0], values?: Record<string, string>): string {
    return this.texts.t(key, values);
  }

  protected dropped(event: DragEvent): void {
    event.preventDefault();
    this.over.set(false);
    // The files are copied into an array during the event, since the browser empties
    // `dataTransfer` once the handler has returned.
    void this.take([...(event.dataTransfer?.files ?? [])]);
  }

  protected chosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Emptying the input lets the same file be picked again, which would otherwise fire no
    // `change`. It waits until `take` has read the files.
    void this.take([...(input.files ?? [])]).then(() => (input.value = ''));
  }

  private async take(files: File[]): Promise<void> {
    const reports: Report[] = [];
    for (const file of files) {
      const outcome = readLessonFile(file.name, await file.text());
      if (!outcome.accepted) {
        reports.push({
          file: file.name,
          accepted: false,
          text: this.t('refused', { file: file.name, reasons: outcome.reasons.join('; ') }),
        });
        continue;
      }
      // A lookup that fails counts as no document, so the draft goes on without that revision.
      const [published, server] = await Promise.all([
        this.api.lesson(outcome.draft.lessonId).catch(() => undefined),
        this.api.draft(outcome.draft.lessonId).catch(() => undefined),
      ]);
      // `_rev` names the server's draft that this one replaces, `baseRev` the published lesson it
      // starts from.
      const draft = {
        ...outcome.draft,
        _rev: server?._rev,
        baseRev: published?._rev,
        editedAt: new Date().toISOString(),
      };
      // Kept as unsent before the request, so the text outlasts a failed save; the second `keep`
      // marks it sent, under the new revision.
      this.keeper.keep(draft, false);
      try {
        const { rev } = await this.session.guard(() => this.api.saveDraft(draft));
        this.keeper.keep({ ...draft, _rev: rev }, true);
      } catch (err) {
        if (!(err instanceof ServerError)) {
          throw err;
        }
        // Kept in this browser; the editor sends it when it opens.
      }
      // Reached also when the server answered with an error: "accepted" says that the file became
      // a draft, not that the server has it.
      reports.push({
        file: file.name,
        accepted: true,
        text: this.t('accepted', { file: file.name, id: draft.lessonId }),
      });
    }
    this.reports.set(reports);
    // Emitted even if each file was refused.
    this.imported.emit();
  }

  protected async exportQuarter(): Promise<void> {
    const ids = sabbathsOf(this.year(), this.quarter()).map(lessonIdOf);
    const files = lessonFiles(await this.session.guard(() => this.api.lessons(ids)));
    for (const file of files) {
      const url = URL.createObjectURL(new Blob([file.content], { type: 'application/json' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
      // The click only starts the download, so the address must stay valid for a while after it.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
