/*
 * Draws the frame around the desk's pages and decides from the session state what stands in it.
 * While the state is checking or signed out, the router outlet is absent, so no page is created.
 * Signed in and expired share the default branch: when a session expires, the sign-in form appears
 * above the outlet and the open page stays alive with what was typed in it. Signing in again only
 * removes the form.
 */
import { Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import type { InterfaceLanguage } from '../../../src/app/i18n/interface-language';
import { DeskSession } from './session/desk-session';
import { SignInComponent } from './session/sign-in.component';
import { DeskLanguage } from './texts/desk-language';

/** The desk's frame: its title, the language switch, who is signed in, and the screen. */
@Component({
  selector: 'app-desk',
  imports: [RouterOutlet, SignInComponent],
  template: `
    <header class="top">
      <span class="title">{{ texts.t('appTitle') }}</span>
      <div class="languages" role="group" [attr.aria-label]="texts.t('language')">
        @for (choice of languages; track choice.code) {
          <button
            type="button"
            [lang]="choice.lang"
            [attr.aria-pressed]="texts.language() === choice.code"
            (click)="texts.choose(choice.code)"
          >
            {{ choice.label }}
          </button>
        }
      </div>
      @if (state(); as state) {
        @if (state.kind === 'signedIn') {
          <span class="who">{{ texts.t('signedInAs', { name: state.user.name }) }}</span>
          <button type="button" (click)="session.signOut()">{{ texts.t('signOut') }}</button>
        }
      }
    </header>
    <main>
      @switch (state().kind) {
        @case ('checking') {
          <p>{{ texts.t('loading') }}</p>
        }
        @case ('signedOut') {
          <div class="signed-out">
            <h1>{{ texts.t('signIn') }}</h1>
            <app-sign-in />
          </div>
        }
        @default {
          @if (state(); as state) {
            @if (state.kind === 'expired') {
              <div class="expired" role="dialog" aria-modal="false" aria-labelledby="expired-heading">
                <h2 id="expired-heading">{{ texts.t('signIn') }}</h2>
                <app-sign-in note="sessionExpired" [knownName]="state.name" />
              </div>
            }
          }
          <router-outlet />
        }
      }
    </main>
  `,
  styleUrl: './desk.component.css',
})
export class DeskComponent {
  protected readonly session = inject(DeskSession);
  protected readonly texts = inject(DeskLanguage);
  /**
   * The session's own state, not a copy, so the template follows it directly.
   */
  protected readonly state = this.session.state;
  /**
   * The code is what the texts are chosen by, and lang is the HTML language tag of the button, so
   * that its label is pronounced in its own language.
   */
  protected readonly languages: { code: InterfaceLanguage; lang: string; label: string }[] = [
    { code: 'eng', lang: 'en', label: 'English' },
    { code: 'sw', lang: 'sw', label: 'Kiswahili' },
  ];

  constructor() {
    this.texts.choose(this.texts.language());
    // Not waited for: the frame is drawn meanwhile, with the loading line as long as the state is
    // checking.
    void this.session.check();
  }
}
