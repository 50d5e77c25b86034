/*
 * Shows the sign-in form and hands name and password to `DeskSession.signIn`. A failure comes back
 * as a text key, which `problem` holds for the alert under the button. A success returns nothing
 * and has no event here: the change shows in the session's own state.
 */
import { Component, inject, input, signal } from '@angular/core';
import { DeskLanguage } from '../texts/desk-language';
import type { TextKey } from '../texts/desk-texts';
import { DeskSession } from './desk-session';

/** Name and password, sent to the server's session and forgotten at once. */
@Component({
  selector: 'app-sign-in',
  template: `
    <form class="sign-in" (submit)="submit($event, name.value, password.value); password.value = ''">
      @if (note(); as note) {
        <p class="note" role="alert">{{ texts.t(note) }}</p>
      }
      <label
        >{{ texts.t('name') }}
        <input #name name="name" autocomplete="username" required [value]="knownName()" />
      </label>
      <label
        >{{ texts.t('password') }}
        <input #password name="password" type="password" autocomplete="current-password" required />
      </label>
      <button type="submit" class="primary" [disabled]="busy()">{{ texts.t('signIn') }}</button>
      @if (problem(); as problem) {
        <p class="problem" role="alert">{{ texts.t(problem.key, problem.values) }}</p>
      }
    </form>
  `,
  styles: `
    .sign-in {
      display: flex;
      flex-direction: column;
      gap: 0.75rem;
      max-width: 22rem;
    }
    :host-context(.signed-out) .sign-in {
      margin: 0 auto;
      padding: 1.5rem;
      border: 1px solid var(--line);
      border-radius: 10px;
      background: var(--field);
    }
    label {
      display: flex;
      flex-direction: column;
      gap: 0.25rem;
      font-weight: 600;
    }
    .note {
      margin: 0;
      color: var(--warn);
      font-weight: 600;
    }
    .problem {
      margin: 0;
      color: var(--danger);
    }
  `,
})
export class SignInComponent {
  private readonly session = inject(DeskSession);
  protected readonly texts = inject(DeskLanguage);
  /**
   * Optional text key shown above the fields; left unset, no note is drawn.
   */
  readonly note = input<TextKey>();
  readonly knownName = input('');
  protected readonly busy = signal(false);
  protected readonly problem = signal<{ key: TextKey; values?: Record<string, number> } | undefined>(undefined);

  /**
   * The template empties the password field as soon as this call first waits; the request still
   * has the password, because it was passed as a string beforehand.
   */
  protected async submit(event: Event, name: string, password: string): Promise<void> {
    // Without this the browser would submit the form itself, reloading the page with the fields in
    // its address.
    event.preventDefault();
    this.busy.set(true);
    // `signIn` turns its failures into a returned key instead of throwing, so `busy` is reset
    // either way; an undefined result clears the last problem.
    this.problem.set(await this.session.signIn(name.trim(), password));
    this.busy.set(false);
  }
}
