import { Injectable, inject, signal } from '@angular/core';
import { DeskApi, ServerError, SessionUser } from '../api/desk-api';
import { DraftKeeper } from '../editor/draft-keeper';
import type { TextKey } from '../texts/desk-texts';

export const EDITOR_ROLE = 'lesson_editors';

type SessionState =
  | { kind: 'checking' }
  | { kind: 'signedOut' }
  /** The server no longer knows the session: the screen stays, with what was typed, under a sign-in. */
  | { kind: 'expired'; name: string }
  | { kind: 'signedIn'; user: SessionUser };

/** Who is signed in at the desk. The password goes to the server only, never into the browser's storage. */
@Injectable({ providedIn: 'root' })
export class DeskSession {
  private readonly api = inject(DeskApi);
  private readonly keeper = inject(DraftKeeper);
  private readonly current = signal<SessionState>({ kind: 'checking' });
  readonly state = this.current.asReadonly();
  private readonly signedInCount = signal(0);
  /** How often someone signed in here: what was refused before is asked again after. */
  readonly signIns = this.signedInCount.asReadonly();

  /** The editor's name, also while the session is to be renewed. */
  name(): string {
    const state = this.current();
    return state.kind === 'signedIn' ? state.user.name : state.kind === 'expired' ? state.name : '';
  }

  async check(): Promise<void> {
    try {
      const user = await this.api.session();
      this.current.set(user ? { kind: 'signedIn', user } : { kind: 'signedOut' });
      if (user) {
        void this.sendUnsent();
      }
    } catch {
      this.current.set({ kind: 'signedOut' });
    }
  }

  /** Signs in; the text that says why not, when it fails. */
  async signIn(name: string, password: string): Promise<{ key: TextKey; values?: Record<string, number> } | undefined> {
    try {
      const user = await this.api.signIn(name, password);
      if (!user.roles.includes(EDITOR_ROLE)) {
        await this.api.signOut().catch(() => undefined);
        return { key: 'notEditor' };
      }
      this.current.set({ kind: 'signedIn', user: { name: user.name, roles: user.roles } });
      this.signedInCount.update((n) => n + 1);
      void this.sendUnsent();
      return undefined;
    } catch (err) {
      if (err instanceof ServerError && err.status === 429) {
        return { key: 'tooManyLogins', values: { s: err.retryAfter ?? 1 } };
      }
      if (err instanceof ServerError && err.status === 401) {
        return { key: 'signInFailed' };
      }
      return { key: 'offline' };
    }
  }

  /**
   * Drafts this browser kept while the server could not take them (offline, or signed out) go to
   * it as soon as someone is signed in again: the newer text over the server's copy.
   */
  async sendUnsent(): Promise<void> {
    for (const draft of this.keeper.unsent()) {
      try {
        const server = await this.api.draft(draft.lessonId);
        const { rev } = await this.api.saveDraft({ ...draft, _rev: server?._rev });
        // Unless the editor of that lesson changed it meanwhile.
        if (this.keeper.kept(draft.lessonId)?.draft.editedAt === draft.editedAt) {
          this.keeper.keep({ ...draft, _rev: rev }, true);
        }
      } catch {
        // Kept; sent at the next sign-in or when its editor opens.
      }
    }
  }

  async signOut(): Promise<void> {
    await this.api.signOut().catch(() => undefined);
    this.current.set({ kind: 'signedOut' });
  }

  /** A request was answered 401: the session ended on the server. */
  lost(): void {
    const state = this.current();
    if (state.kind === 'signedIn') {
      this.current.set({ kind: 'expired', name: state.user.name });
    }
  }

  /** Runs a request of the signed-in editor; a 401 marks the session expired and is passed on. */
  async guard<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (err) {
      if (err instanceof ServerError && err.status === 401) {
        this.lost();
      }
      throw err;
    }
  }
}
