/*
 * Where each lesson stands in the change feed, by id: a feed of named lessons is answered from it
 * by reading only those lessons, as CouchDB answers one from its id index, not by reading the whole
 * feed for them. It is built once from the feed and kept up with it as each such feed is asked.
 */

interface Entry {
  seq: number;
  rev: string;
  deleted: boolean;
}

export interface IdChanges {
  results: { id: string; seq: number; changes: { rev: string }[]; deleted?: true }[];
  last_seq: number;
}

/** Changes read at a time while the index catches up with the feed. */
const PAGE = 1000;

export class DocIdIndex {
  private readonly entries = new Map<string, Entry>();
  private position = 0;
  private reading: Promise<void> = Promise.resolve();

  constructor(private readonly db: PouchDB.Database) {}

  /**
   * Reads the feed from where the index stands to its end. Each call reads after the one before it
   * has ended, so that what was written before a call is in the index when it resolves.
   */
  catchUp(): Promise<void> {
    this.reading = this.reading.then(
      () => this.read(),
      () => this.read(),
    );
    return this.reading;
  }

  private async read(): Promise<void> {
    for (;;) {
      const page = await this.db.changes({ since: this.position, limit: PAGE, style: 'main_only' });
      for (const change of page.results) {
        this.entries.set(change.id, {
          seq: Number(change.seq),
          rev: change.changes[0].rev,
          deleted: change.deleted === true,
        });
      }
      this.position = Number(page.last_seq);
      if (page.results.length < PAGE) {
        return;
      }
    }
  }

  /** The changes of `ids` after `since`, in the order of the feed, at most `limit`, as `_changes` answers them. */
  async changes(ids: string[], since: number, limit: number): Promise<IdChanges> {
    await this.catchUp();
    const rows = [...new Set(ids)]
      .flatMap((id) => {
        const entry = this.entries.get(id);
        return entry && entry.seq > since ? [{ id, ...entry }] : [];
      })
      .sort((a, b) => a.seq - b.seq);
    const results = rows.slice(0, limit).map(({ id, seq, rev, deleted }) => ({
      id,
      seq,
      changes: [{ rev }],
      ...(deleted ? { deleted: true as const } : {}),
    }));
    const cut = rows.length > limit;
    return { results, last_seq: cut ? results[results.length - 1].seq : Math.max(this.position, since) };
  }
}
