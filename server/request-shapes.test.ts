/*
 * Checks the rules for selectors, read bodies and query fields by calling them directly, without a
 * server or a database. The checks answer `undefined` for what they take and a sentence for what
 * they refuse, so the tables of accepted cases expect the one and the tables of refused cases the
 * other. `readBodyProblem` differs: it returns the reduced body on success. Many refused rows lie
 * one step outside an accepted one, so loosening a check a little should fail a named row.
 */
import { describe, expect, it } from 'vitest';
import { Endpoint, queryProblem, readBodyProblem, selectorProblem } from './request-shapes';

const day = '2024-01-06';
const fromDay = { date: { $gte: day } };
/**
 * The order matters: the date must come first and the deletions second, and the reverse is among
 * the refused cases below.
 */
const withDeletions = { $or: [fromDay, { _deleted: true }] };

describe('selectors', () => {
  it.each([
    ['lessons from a day on', fromDay],
    ['lessons from a day on and every withdrawal', withDeletions],
  ])('takes %s', (_name, selector) => {
    expect(selectorProblem(selector)).toBeUndefined();
    // The copy through JSON stands for a selector as it arrives in a posted body; the key order
    // that `hasExactly` compares survives it.
    expect(selectorProblem(JSON.parse(JSON.stringify(selector)))).toBeUndefined();
  });

  // The rows hold the day check to the whole string. The day followed by a line break fails
  // because `$` without the `m` flag matches only at the very end. `2024-13-45` has the right
  // digits and falls only at `Date.parse`.
  it.each([
    ['$gt', { date: { $gt: day } }],
    ['$lte', { date: { $lte: day } }],
    ['$eq', { date: { $eq: day } }],
    ['$in', { date: { $in: [day] } }],
    ['$regex on the date', { date: { $regex: '^2024' } }],
    ['a second operator', { date: { $gte: day, $lt: '2025-01-01' } }],
    ['a plain value', { date: day }],
    ['a day with more after it', { date: { $gte: `${day}x` } }],
    ['a day with a time after it', { date: { $gte: `${day}T00:00` } }],
    ['a day with something before it', { date: { $gte: `x${day}` } }],
    ['a day on a line of its own', { date: { $gte: `${day}\n` } }],
    ['a short day', { date: { $gte: '2024-1-6' } }],
    ['a day that is no day', { date: { $gte: '2024-13-45' } }],
    ['a number', { date: { $gte: 20240106 } }],
    ['another field', { text: { $gte: day } }],
    ['a field beside the date', { date: { $gte: day }, text: { $regex: 'x' } }],
    ['code', { $where: 'while(1){}' }],
    ['every deletion alone', { _deleted: true }],
    ['the two in the other order', { $or: [{ _deleted: true }, fromDay] }],
    ['a third choice', { $or: [fromDay, { _deleted: true }, { text: { $regex: 'x' } }] }],
    ['deletions that are not', { $or: [fromDay, { _deleted: false }] }],
    ['deletions as a text', { $or: [fromDay, { _deleted: 'true' }] }],
    ['deletions with more', { $or: [fromDay, { _deleted: true, text: 'x' }] }],
    ['$gt inside $or', { $or: [{ date: { $gt: day } }, { _deleted: true }] }],
    ['an unanchored day inside $or', { $or: [{ date: { $gte: `${day}x` } }, { _deleted: true }] }],
    ['$or beside a field', { $or: [fromDay, { _deleted: true }], date: { $gte: day } }],
    ['$and', { $and: [fromDay, { _deleted: true }] }],
    ['$nor', { $nor: [fromDay, { _deleted: true }] }],
    ['$or of an object', { $or: { a: fromDay } }],
    ['a list', [fromDay]],
    ['nothing', null],
  ])('refuses %s', (_name, selector) => {
    // `toMatch` needs a string, so a selector wrongly taken, which gives `undefined`, fails here
    // too.
    expect(selectorProblem(selector)).toMatch(/only selectors/);
  });

  it('reduces a posted change feed of ids to its ids, once each, and keeps a selector as sent', () => {
    const ids = new URLSearchParams('filter=_doc_ids');
    // The first of the repeated ids is kept and the order stays, so `a, b, a` becomes `a, b`.
    expect(readBodyProblem('_changes', ids, { doc_ids: ['a', 'b', 'a'] })).toEqual({ doc_ids: ['a', 'b'] });
    const selector = new URLSearchParams('filter=_selector');
    expect(readBodyProblem('_changes', selector, { selector: withDeletions })).toEqual({ selector: withDeletions });
    // Fields beside the selector are refused before the selector itself is looked at, so even a
    // valid one does not carry `limit` along.
    expect(readBodyProblem('_changes', selector, { selector: withDeletions, limit: 5 })).toMatch(/takes no limit/);
  });
});

describe('query fields', () => {
  // `post` tells whether the request has a body, which decides where the ids of `filter=_doc_ids`
  // must be: in the query of a GET, in the body of a POST.
  const takes = (endpoint: Endpoint, query: string, post = false) =>
    queryProblem(endpoint, new URLSearchParams(query), post);

  // Several rows sit right on a limit: 1000 rows, a limit of 0, timeouts of 1000 and 60000, and
  // 9007199254740991, which is `Number.MAX_SAFE_INTEGER`. `filter=_doc_ids` without ids passes
  // only because its third item marks it as a POST.
  it.each<[Endpoint, string, boolean?]>([
    ['_changes', 'since=0&limit=25&style=all_docs'],
    ['_changes', 'since=now&feed=longpoll&heartbeat=10000&timeout=60000'],
    ['_changes', 'feed=longpoll&heartbeat=true&timeout=1000'],
    ['_changes', 'feed=normal&style=main_only&limit=1000&since=9007199254740991'],
    ['_changes', 'filter=_doc_ids&doc_ids=%5B%22a%22%5D'],
    ['_changes', 'filter=_doc_ids', true],
    ['_changes', 'filter=_selector', true],
    ['_changes', '_nonce=1712345678901'],
    ['_all_docs', 'include_docs=true&descending=true&limit=0'],
    ['_all_docs', 'keys=%5B%22a%22%5D&include_docs=false&descending=false'],
    ['_bulk_get', 'revs=true&latest=true', true],
    ['document', 'revs=true&latest=true&open_revs=all'],
    ['document', 'rev=1-abc&revs_info=false&conflicts=true'],
    ['document', 'open_revs=%5B%221-abc%22%5D'],
  ])('%s takes %s', (endpoint, query, post) => {
    expect(takes(endpoint, query, post)).toBeUndefined();
  });

  // The counterparts just past the limits: 1001 rows, 999 and 60001 ms, a `_nonce` of 17 digits
  // where 16 are taken. The list of 101 ids is refused although all are the same, since its length
  // is what counts. `1-xyz` fails because the part after the dash must be hexadecimal.
  it.each<[Endpoint, string, boolean?]>([
    ['root', 'anything=1'],
    ['database', 'include_docs=true'],
    ['_changes', 'since=-1'],
    ['_changes', 'since=1.5'],
    ['_changes', 'since=now2'],
    ['_changes', 'limit=1001'],
    ['_changes', 'limit=-1'],
    ['_changes', 'style=everything'],
    ['_changes', 'feed=continuous'],
    ['_changes', 'feed=eventsource'],
    ['_changes', 'heartbeat=999'],
    ['_changes', 'heartbeat=60001'],
    ['_changes', 'heartbeat=false'],
    ['_changes', 'timeout=999'],
    ['_changes', 'timeout=60001'],
    ['_changes', 'filter=_view&view=lessons%2Fall'],
    ['_changes', 'filter=lessons%2Fall'],
    ['_changes', 'filter=_design'],
    ['_changes', 'include_docs=true'],
    ['_changes', 'descending=true'],
    ['_changes', 'conflicts=true'],
    ['_changes', 'attachments=true'],
    ['_changes', 'doc_ids=%5B%22a%22%5D'],
    ['_changes', 'filter=_doc_ids'],
    ['_changes', 'filter=_doc_ids&doc_ids=%5B%22a%22%5D', true],
    ['_changes', 'filter=_selector'],
    ['_changes', `filter=_doc_ids&doc_ids=${encodeURIComponent(JSON.stringify(Array(101).fill('a')))}`],
    ['_changes', '_nonce=abc'],
    ['_changes', '_nonce=12345678901234567'],
    ['_all_docs', 'startkey=%22a%22'],
    ['_all_docs', 'endkey=%22z%22'],
    ['_all_docs', 'skip=10'],
    ['_all_docs', 'include_docs=yes'],
    ['_all_docs', 'limit=1001'],
    ['_all_docs', 'keys=%22a%22'],
    ['_bulk_get', 'attachments=true', true],
    ['_revs_diff', 'revs=true', true],
    ['document', 'attachments=true'],
    ['document', 'rev=1-xyz'],
    ['document', 'rev=abc'],
    ['document', 'open_revs=%5B%22bad%22%5D'],
    ['document', 'open_revs=some'],
  ])('%s refuses %s', (endpoint, query, post) => {
    // Any text counts as a refusal here; the wording is left free, so messages can change without
    // touching this table.
    expect(takes(endpoint, query, post)).toEqual(expect.any(String));
  });
});
