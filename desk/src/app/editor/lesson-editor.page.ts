/*
 * Edits, saves, publishes and withdraws the lesson of one Sabbath. A load picks the starting draft
 * from the browser's copy, the server's draft and the published lesson. Each edit goes to the
 * browser's storage at once and to the server after a pause, and every save brings a new draft
 * revision that the next save must carry. Publishing is checked against another revision, the base
 * the draft started from. A conflict there is put before the editor, while one on the draft itself
 * is settled by saving again.
 */
import { Component, OnDestroy, computed, inject, input, resource, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { DeskApi, Draft, HistoryEntry, PublishedLesson, ServerError, draftId } from '../api/desk-api';
import { isSabbath, lessonIdOf, quarterOf } from '../board/sabbaths';
import { DeskSession } from '../session/desk-session';
import { DeskLanguage } from '../texts/desk-language';
import type { TextKey } from '../texts/desk-texts';
import { DraftKeeper } from './draft-keeper';
import { draftFromPublished, lessonOf, startingDraft } from './drafts';
import { checkLesson } from './lesson-checks';
import { PhonePreviewComponent } from './phone-preview.component';
import { RichTextComponent } from './rich-text.component';

/** How long after the last key a draft goes to the server. */
const SAVE_AFTER_MS = 1500;

/** `none`: nothing written yet, the published text as it stands. */
type SaveState = 'none' | 'saved' | 'browser' | 'saving' | 'unsaved' | 'offline';

/**
 * Set when publishing or withdrawing meets a lesson that was changed since: the one that is
 * published now.
 */
interface Conflict {
  theirs: PublishedLesson;
}

/** The editor of one Sabbath's lesson: both languages side by side, its preview, publishing and history. */
@Component({
  selector: 'app-lesson-editor',
  imports: [RichTextComponent, PhonePreviewComponent, RouterLink],
  templateUrl: './lesson-editor.page.html',
  styleUrl: './lesson-editor.page.css',
})
export class LessonEditorPage implements OnDestroy {
  private readonly api = inject(DeskApi);
  private readonly session = inject(DeskSession);
  private readonly keeper = inject(DraftKeeper);
  private readonly router = inject(Router);
  protected readonly texts = inject(DeskLanguage);

  /** The Sabbath, from the address. */
  readonly date = input.required<string>();
  protected readonly lessonId = computed(() => lessonIdOf(this.date()));
  protected readonly valid = computed(() => isSabbath(this.date()));
  protected readonly quarter = computed(() => quarterOf(this.date()));

  /**
   * For a date that is no Sabbath the parameters are undefined, and the resource then does not run
   * its loader.
   */
  private readonly loaded = resource({
    // Asked again after a sign-in: a lesson refused while the session had expired opens then.
    params: () => (this.valid() ? { date: this.date(), signIns: this.session.signIns() } : undefined),
    loader: async ({ params: { date } }) => {
      const id = lessonIdOf(date);
      // A failed request for the draft counts as no draft on the server, but a failed request for
      // the lesson fails the whole load and shows as loadProblem.
      const [published, server] = await Promise.all([
        this.session.guard(() => this.api.lesson(id)),
        this.session.guard(() => this.api.draft(id)).catch(() => undefined),
      ]);
      const start = startingDraft(date, this.keeper.kept(id), server, published);
      // Put off with a timer because saveNow reads draft(), which takes its value from this
      // loader's result and has none until the loader has returned.
      if (start.fromBrowser) {
        // What the server does not have yet goes to it now.
        setTimeout(() => void this.saveNow());
      }
      return { published, ...start };
    },
  });

  /** What is published now, as this editor last learnt it. */
  private readonly publishedNow = signal<{ for: string; lesson: PublishedLesson | undefined } | undefined>(undefined);
  /**
   * The router keeps this component when only the date changes, so the value carries its date and
   * is ignored for another. A known value without a lesson means withdrawn, and must not fall back
   * to the loaded one.
   */
  protected readonly published = computed(() => {
    const known = this.publishedNow();
    return known && known.for === this.date() ? known.lesson : this.loaded.value()?.published;
  });

  /** The draft being written; edits replace it, a load starts it afresh. */
  private readonly edited = signal<{ for: string; draft: Draft } | undefined>(undefined);
  /**
   * An edited draft of this date wins over the loaded one, so loading again after a sign-in does
   * not replace what was typed.
   */
  protected readonly draft = computed<Draft | undefined>(() => {
    const edited = this.edited();
    return edited && edited.for === this.date() ? edited.draft : this.loaded.value()?.draft;
  });
  /** A new text from outside the fields (a load, a restored version, theirs kept): the fields start anew. */
  protected readonly generation = signal(0);
  /**
   * A single key such as '2027-01-02:0:1'. It changes with the date, with the generation and when
   * a draft first arrives, but not with an edit, so typing does not restart the fields.
   */
  protected readonly generations = computed(() => [`${this.date()}:${this.generation()}:${this.draft() ? 1 : 0}`]);

  private readonly saving = signal<SaveState | undefined>(undefined);
  /**
   * Before the first edit or save the state is derived from the load: a draft with a revision is
   * on the server, and one without is untouched.
   */
  protected readonly saveState = computed<SaveState>(
    () => this.saving() ?? (this.loaded.value()?.fromBrowser ? 'browser' : this.draft()?._rev ? 'saved' : 'none'),
  );
  protected readonly message = signal<{ key: TextKey; values?: Record<string, string> } | undefined>(undefined);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly conflict = signal<Conflict | undefined>(undefined);
  protected readonly showPreview = signal(false);
  protected readonly showHistory = signal(false);
  protected readonly busy = signal(false);

  protected readonly checks = computed(() => {
    const draft = this.draft();
    return draft ? checkLesson(lessonOf(draft)) : undefined;
  });
  protected readonly emptyEnglish = computed(() => !(this.draft()?.text ?? '').trim());

  /**
   * Asked for only while the history is shown. The loader does not read the published revision,
   * which is there so that publishing or withdrawing fetches the list again.
   */
  protected readonly history = resource({
    params: () => (this.showHistory() ? { id: this.lessonId(), at: this.published()?._rev } : undefined),
    loader: ({ params }) => this.session.guard(() => this.api.history(params.id)),
  });
  protected readonly historyEntries = computed(() => this.history.value() ?? []);

  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    addEventListener('online', this.retry);
  }

  /**
   * An arrow function in a field keeps `this` and is one and the same reference, which
   * removeEventListener needs to find it again.
   */
  private readonly retry = (): void => {
    if (this.saving() === 'offline' || this.saving() === 'browser') {
      void this.saveNow();
    }
  };

  ngOnDestroy(): void {
    removeEventListener('online', this.retry);
    // A timer still set means typing that has not been sent, so it goes out now instead of being
    // dropped with the page.
    if (this.timer) {
      clearTimeout(this.timer);
      void this.saveNow();
    }
  }

  protected t(key: TextKey, values?: Record<string, string | number>): string {
    return this.texts.t(key, values);
  }

  protected togglePreview(): void {
    this.showPreview.update((shown) => !shown);
    if (this.showPreview()) {
      // Below the fields: brought into view once drawn.
      setTimeout(() => document.querySelector('app-lesson-editor .preview')?.scrollIntoView({ block: 'nearest' }));
    }
  }

  protected edit(change: Partial<Pick<Draft, 'text' | 'textSw' | 'lessonUrl'>>): void {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    // The time serves twice: startingDraft compares it with the server's draft, and saveNow sees
    // by it whether something was typed during a save.
    const next: Draft = { ...draft, ...change, editedAt: new Date().toISOString() };
    this.edited.set({ for: this.date(), draft: next });
    // Kept in the browser before the timer starts, so that closing the page within the pause loses
    // nothing.
    this.keeper.keep(next, false);
    this.saving.set('unsaved');
    this.message.set(undefined);
    // Each key starts the pause anew, so steady typing leads to one save, 1.5 seconds after the
    // last key.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.saveNow(), SAVE_AFTER_MS);
  }

  /** Sends the draft to the server; until it answers, the browser's copy stands for it. */
  protected async saveNow(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const draft = this.draft();
    if (!draft) {
      return;
    }
    this.saving.set('saving');
    try {
      const { rev } = await this.session.guard(() => this.api.saveDraft(draft));
      const saved = { ...draft, _rev: rev };
      this.keeper.keep(saved, true);
      // A key pressed while the save was under way stays unsaved, with the new revision.
      const current = this.draft()!;
      // The text is the current one, but the revision is that of the save just made. With the old
      // revision the next save would conflict with this one.
      this.edited.set({ for: draft.date, draft: { ...current, _rev: rev } });
      if (current.editedAt === draft.editedAt) {
        this.saving.set('saved');
      } else {
        // Replaces the copy marked as synced a moment ago, which lacks the latest typing.
        this.keeper.keep({ ...current, _rev: rev }, false);
        this.saving.set('unsaved');
        this.timer = setTimeout(() => void this.saveNow(), SAVE_AFTER_MS);
      }
    } catch (err) {
      if (err instanceof ServerError && err.status === 409) {
        // Another editor saved this draft meanwhile: this text goes over it, the browser's copy first.
        const server = await this.api.draft(draft.lessonId).catch(() => undefined);
        // Only the revision is taken from the server. The text stays this editor's, and the save
        // that follows shortly is accepted on top of the other one.
        this.edited.set({ for: draft.date, draft: { ...this.draft()!, _rev: server?._rev } });
        this.timer = setTimeout(() => void this.saveNow(), 10);
        return;
      }
      // After a 401 the copy waits in the browser: a new sign-in runs the loader again, which
      // finds it unsent and saves it. Both states are also tried again when the browser comes
      // online.
      this.saving.set(err instanceof ServerError && err.status === 401 ? 'browser' : 'offline');
    }
  }

  protected async publish(overRev?: string): Promise<void> {
    const draft = this.draft();
    const checks = this.checks();
    if (!draft || !checks || this.emptyEnglish() || checks.tooLarge) {
      return;
    }
    // Given a revision, the lesson is published on top of that one, as after a conflict. Otherwise
    // the draft's base is sent, and a lesson changed since then is answered with 409.
    const lesson = lessonOf(overRev === undefined ? draft : { ...draft, baseRev: overRev });
    this.busy.set(true);
    this.problem.set(undefined);
    try {
      const { rev } = await this.session.guard(() => this.api.publish(lesson, this.session.name()));
      this.conflict.set(undefined);
      // Read back to learn the lesson as stored. If that fails, publishing has still succeeded,
      // and the lesson as sent stands in with its new revision.
      const now = await this.api.lesson(lesson._id).catch(() => undefined);
      this.publishedNow.set({ for: draft.date, lesson: now ?? ({ ...lesson, _rev: rev } as PublishedLesson) });
      // The published text is where the next change starts; the draft has done its work.
      clearTimeout(this.timer);
      // A save still waiting would write the draft to the server again after its removal.
      this.timer = undefined;
      // Asked for afresh, because a deletion needs the current revision and another editor may
      // have saved the draft since.
      const serverDraft = await this.api.draft(draft.lessonId).catch(() => undefined);
      if (serverDraft?._rev) {
        await this.api.deleteDraft(draftId(draft.lessonId), serverDraft._rev).catch(() => undefined);
      }
      this.keeper.forget(draft.lessonId);
      // The old draft revision went with the deleted draft, so the next edit creates a new one.
      // Its base is the revision just published, so that publishing again does not conflict with
      // it.
      this.edited.set({ for: draft.date, draft: { ...draft, _rev: undefined, baseRev: rev } });
      this.saving.set(undefined);
      this.message.set({ key: 'publishedDone' });
    } catch (err) {
      if (err instanceof ServerError && err.status === 409) {
        const theirs = await this.api.lesson(lesson._id).catch(() => undefined);
        if (theirs) {
          this.conflict.set({ theirs });
          this.publishedNow.set({ for: draft.date, lesson: theirs });
        } else {
          // Withdrawn meanwhile: published anew, it starts from nothing.
          this.edited.set({ for: draft.date, draft: { ...draft, baseRev: undefined } });
          this.problem.set(this.t('withdrawnState'));
        }
      } else {
        this.problem.set(this.t('serverError', { reason: err instanceof Error ? err.message : String(err) }));
      }
    } finally {
      this.busy.set(false);
    }
  }

  protected keepTheirs(): void {
    const theirs = this.conflict()?.theirs;
    if (!theirs) {
      return;
    }
    // Text and base come from their lesson, so a later publish follows it. The draft revision
    // stays this editor's, because the save replaces the draft already on the server.
    const draft = { ...draftFromPublished(theirs), _rev: this.draft()?._rev, editedAt: new Date().toISOString() };
    this.edited.set({ for: this.date(), draft });
    this.keeper.keep(draft, false);
    this.conflict.set(undefined);
    // The fields hold their own text while someone types, so a replaced draft reaches them through
    // a new generation.
    this.generation.update((g) => g + 1);
    void this.saveNow();
  }

  protected async withdraw(): Promise<void> {
    const published = this.published();
    if (!published) {
      return;
    }
    this.busy.set(true);
    this.problem.set(undefined);
    try {
      await this.session.guard(() => this.api.withdraw(published, this.session.name()));
      this.publishedNow.set({ for: this.date(), lesson: undefined });
      const draft = this.draft();
      if (draft) {
        // Without a base, lessonOf leaves out the revision, and publishing again creates the
        // lesson anew.
        this.edited.set({ for: this.date(), draft: { ...draft, baseRev: undefined } });
      }
      this.message.set({ key: 'withdrawnDone' });
    } catch (err) {
      if (err instanceof ServerError && err.status === 409) {
        const now = await this.api.lesson(published._id).catch(() => undefined);
        // No lesson here means that someone else withdrew it first, and there is nothing to
        // decide. Otherwise the newer lesson is shown as a conflict.
        this.publishedNow.set({ for: this.date(), lesson: now });
        if (now) {
          this.conflict.set({ theirs: now });
        }
      } else {
        this.problem.set(this.t('serverError', { reason: err instanceof Error ? err.message : String(err) }));
      }
    } finally {
      this.busy.set(false);
    }
  }

  protected restore(entry: HistoryEntry): void {
    const lesson = entry.lesson;
    const current = this.draft();
    if (!lesson || !current) {
      return;
    }
    // Restoring changes only the draft; what is published stays until publish is called. The id
    // and draft revision are kept, so the save goes over the current draft.
    const draft: Draft = {
      ...current,
      text: lesson.text ?? '',
      textSw: lesson.textSw ?? '',
      lessonUrl: lesson.lessonUrl ?? '',
      // Published again, it follows what is published now.
      baseRev: this.published()?._rev,
      editedAt: new Date().toISOString(),
    };
    this.edited.set({ for: this.date(), draft });
    this.keeper.keep(draft, false);
    this.generation.update((g) => g + 1);
    this.message.set({ key: 'restored', values: { time: this.texts.time(entry.publishedAt) } });
    void this.saveNow();
  }

  /** Another Sabbath for this text: what was typed moves with it when that one holds nothing yet. */
  protected async moveTo(date: string): Promise<void> {
    if (!isSabbath(date)) {
      this.problem.set(this.t('notSabbath', { date }));
      return;
    }
    this.problem.set(undefined);
    const draft = this.draft();
    const target = lessonIdOf(date);
    // A draft with a base came from a published lesson and stays with its own Sabbath. Only text
    // written from scratch moves.
    const typed = draft && !draft.baseRev && (draft.text || draft.textSw || draft.lessonUrl);
    if (typed && !this.keeper.kept(target)) {
      const exists = await this.api.lesson(target).catch(() => undefined);
      if (!exists) {
        // The waiting save belongs to the old date and would store there again what is being moved
        // away.
        clearTimeout(this.timer);
        this.timer = undefined;
        // Written under the new date before the old copy is forgotten. The revision is dropped
        // because it belongs to the old draft's document, and marking it unsent makes the load for
        // the new date send it.
        this.keeper.keep({ ...draft, _id: draftId(target), _rev: undefined, lessonId: target, date }, false);
        this.keeper.forget(draft.lessonId);
        if (draft._rev) {
          await this.api.deleteDraft(draft._id, draft._rev).catch(() => undefined);
        }
      }
    }
    // Comes last, since the load it sets off looks for the moved copy in the browser's storage.
    await this.router.navigate(['/lesson', date]);
  }

  /**
   * The state none shares its label with saved: nothing has been typed that the server lacks.
   */
  protected readonly saveLabel = computed<TextKey>(
    () =>
      (
        ({
          none: 'savedServer',
          saved: 'savedServer',
          browser: 'savedHere',
          saving: 'saving',
          unsaved: 'unsaved',
          offline: 'offline',
        }) as const
      )[this.saveState()],
  );

  protected readonly loadProblem = computed(() => {
    const error = this.loaded.error();
    return error
      ? this.t('serverError', { reason: error instanceof Error ? error.message : String(error) })
      : undefined;
  });
}
