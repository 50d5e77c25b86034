/*
 * Checks the id index against PouchDB itself: the same `doc_ids` feed is asked of both, over a
 * small in-memory database with corrected and deleted lessons, and the answers must agree. A
 * second test counts the changes read, to show that the index goes on from its position.
 */
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { DocIdIndex } from './doc-id-index';

PouchDB.plugin(memoryAdapter);

const databases: PouchDB.Database[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so none is destroyed twice.
  await Promise.all(databases.splice(0).map((db) => db.destroy()));
});

/** Ten lessons, of which the third is corrected twice and the fifth withdrawn. */
async function lessons(): Promise<PouchDB.Database> {
  const db = new PouchDB(`ids-${Math.random()}`, { adapter: 'memory' });
  databases.push(db);
  for (let n = 0; n < 10; n++) {
    await db.put({ _id: `lesson-${n}`, n });
  }
  for (const text of ['a', 'b']) {
    const doc = await db.get('lesson-3');
    await db.put({ ...doc, text });
  }
  // Lesson n is first written at sequence n + 1. The two corrections move lesson-3 from 4 to 12,
  // and the removal moves lesson-5 from 6 to 13, where the feed ends.
  await db.remove(await db.get('lesson-5'));
  return db;
}

describe('the feed of named lessons', () => {
  it.each([
    ['from the start', ['lesson-1', 'lesson-3', 'lesson-5'], 0, 1000],
    ['after a position', ['lesson-1', 'lesson-3', 'lesson-5', 'lesson-9'], 5, 1000],
    ['cut by a limit', ['lesson-9', 'lesson-1', 'lesson-3', 'lesson-5'], 0, 2],
    ['of lessons it does not hold, and repeats', ['lesson-x', 'lesson-2', 'lesson-2'], 0, 1000],
    ['from its end', ['lesson-1'], 13, 1000],
  ])('answers %s as the whole feed read for them does', async (_name, ids, since, limit) => {
    const db = await lessons();
    const index = new DocIdIndex(db);
    const expected = await db.changes({ doc_ids: ids, since, limit, style: 'main_only' });
    const answer = await index.changes(ids, since, limit);
    expect(answer.results).toEqual(expected.results);
    // Past the last of them, as CouchDB answers: the end of the feed, unless the limit cut it.
    const cut = expected.results.length === limit;
    // With limit 2, lesson-1 at 2 and lesson-9 at 10 fill the answer, so it ends at 10; uncut
    // answers end at 13.
    expect(answer.last_seq).toBe(cut ? expected.last_seq : (await db.info()).update_seq);
  });

  it('keeps up with the feed, and reads none of it again for what it holds', async () => {
    const db = await lessons();
    const index = new DocIdIndex(db);
    await index.changes(['lesson-1'], 0, 1000);
    const read: number[] = [];
    const changes = db.changes.bind(db);
    // Wrapped only after the first call, so the reading that built the index is not counted.
    db.changes = ((options: PouchDB.Core.ChangesOptions) => {
      const feed = changes(options);
      void feed.then((answer) => read.push(answer.results.length));
      return feed;
    }) as typeof db.changes;

    await db.remove(await db.get('lesson-1'));
    const after = await index.changes(['lesson-1', 'lesson-2'], 0, 1000);
    expect(after.results).toEqual([
      expect.objectContaining({ id: 'lesson-2' }),
      expect.objectContaining({ id: 'lesson-1', deleted: true }),
    ]);
    // One page holding one change, the removal at 14, though two lessons were asked for.
    expect(read).toEqual([1]);
  });
});
