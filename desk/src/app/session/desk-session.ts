import { Injectable, inject, signal } from '@angular/core';
import { DeskApi, ServerError, SessionUser } from '../api/desk-api';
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
  private readonly current = signal<SessionState>({ kind: 'checking' });
  readonly state = this.current.asReadonly();

  async check(): Promise<void> {
    try {
      const user = await this.api.session();
      this.current.set(user ? { kind: 'signedIn', user } : { kind: 'signedOut' });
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
