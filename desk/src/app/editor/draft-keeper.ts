import { Injectable } from '@angular/core';
import type { Draft } from '../api/desk-documents';

import type { KeptDraft } from './drafts';

const PREFIX = 'desk-draft:';

/**
 * Drafts kept in this browser until the server has them, so that a reload, a lost connection or
 * an expired session loses nothing typed.
 */
@Injectable({ providedIn: 'root' })
export class DraftKeeper {
  kept(lessonId: string): KeptDraft | undefined {
    try {
      const text = localStorage.getItem(PREFIX + lessonId);
      return text ? (JSON.parse(text) as KeptDraft) : undefined;
    } catch {
      return undefined;
    }
  }

  keep(draft: Draft, synced: boolean): void {
    try {
      localStorage.setItem(PREFIX + draft.lessonId, JSON.stringify({ draft, synced }));
    } catch {
      // A full storage keeps the older copy; the server save still runs.
    }
  }

  forget(lessonId: string): void {
    localStorage.removeItem(PREFIX + lessonId);
  }

  /** Drafts the server does not have yet. */
  unsent(): Draft[] {
    const drafts: Draft[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) {
        const kept = this.kept(key.slice(PREFIX.length));
        if (kept && !kept.synced) {
          drafts.push(kept.draft);
        }
      }
    }
    return drafts;
  }
}
