/*
 * Tables of plain values check the decisions the desk takes before it touches a database: how an
 * address splits, which requests are the desk's, whether a page may be heard, and which listings,
 * drafts and withdrawals are refused. No server starts and no request is sent; each function is
 * called directly and its return compared. The functions that look for a problem return undefined
 * when they find none, so undefined in those tables means accepted.
 */
import { describe, expect, it } from 'vitest';
import { allDocsOptions, draftProblem, draftRequestProblem } from './desk-drafts';
import { DeskRequest, RequestFacts, deskRequest, pathSegments, sameOrigin } from './desk-server';
import { withdrawalProblem } from './desk-publish';

describe('what a request is to the desk', () => {
  // Empty segments vanish, but one bad segment makes the whole address undefined: `%2e%2e` decodes
  // to `..`, `%00` to a NUL character, and `%E0%A4%A` ends in a broken escape.
  it.each([
    ['/orsel-drafts/draft%3Aa?rev=1', ['orsel-drafts', 'draft:a']],
    ['//desk///app.js', ['desk', 'app.js']],
    ['/', []],
    ['/desk/%2e%2e/secret', undefined],
    ['/orsel-drafts/a%00b', undefined],
    ['/orsel-drafts/%E0%A4%A', undefined],
  ])('%s has the segments %j', (url, segments) => {
    expect(pathSegments(url)).toEqual(segments);
  });

  // By default a GET with a session and no Authorization header, so each row spells out only what
  // departs from that.
  const facts = (url: string, method = 'GET', session = true, authorization = false): RequestFacts => ({
    url,
    method,
    session,
    authorization,
  });
  // The rows for `/orsel/l1` show what makes a PUT a publish: a session and no Authorization
  // header. With both, or with neither, the result is undefined. Letter case matters for `/desk`
  // but not for the drafts.
  it.each<[string, RequestFacts, DeskRequest | undefined]>([
    ['the bare desk', facts('/desk'), { kind: 'files', bare: true }],
    ['a desk file', facts('/desk/main.js'), { kind: 'files', bare: false }],
    ['a desk file by a cased name', facts('/DESK/main.js'), undefined],
    ['the drafts, by any case', facts('/Orsel-Drafts/_all_docs'), { kind: 'drafts', doc: '_all_docs', rest: [] }],
    ['a signed-in lesson write', facts('/orsel/l1', 'PUT'), { kind: 'publish', id: 'l1' }],
    ['a withdrawal by session', facts('/orsel/l1', 'DELETE'), { kind: 'publish', id: 'l1' }],
    ['a maintainer write with Basic credentials', facts('/orsel/l1', 'PUT', true, true), undefined],
    ['a lesson write without a session', facts('/orsel/l1', 'PUT', false), undefined],
    ['a lesson read', facts('/orsel/l1', 'GET'), undefined],
    ['a lesson write to a special path', facts('/orsel/_bulk_docs', 'PUT'), undefined],
    ['who is signed in, with a session', facts('/_session'), { kind: 'session' }],
    ['who is signed in, without one', facts('/_session', 'GET', false), undefined],
    ['a sign-in', facts('/_session', 'POST', false), { kind: 'session' }],
    ['below the session', facts('/_session/x', 'POST'), undefined],
  ])('%s', (_, given, expected) => {
    // The `!` holds only while every address in this table splits without a fault; a row with a
    // broken escape belongs in the table above.
    expect(deskRequest(pathSegments(given.url)!, given)).toEqual(expected);
  });

  // Headers that say nothing of an origin are heard. The last row has the right host and fails on
  // its scheme alone.
  it.each([
    [{}, true],
    [{ 'sec-fetch-site': 'same-origin', origin: 'http://desk.test', host: 'desk.test' }, true],
    [{ 'sec-fetch-site': 'none' }, true],
    [{ 'sec-fetch-site': 'cross-site' }, false],
    [{ 'sec-fetch-site': 'same-site' }, false],
    [{ origin: 'http://elsewhere.test', host: 'desk.test' }, false],
    [{ origin: 'https://desk.test', host: 'desk.test' }, false],
  ])('hears %j from its own pages: %s', (headers, heard) => {
    expect(sameOrigin(headers)).toBe(heard);
  });
});

describe('the drafts listing', () => {
  // Gives the options, or a string with the reason for refusal, so the tests below compare with
  // both.
  const options = (query: string) => allDocsOptions(new URLSearchParams(query));

  it('lists every id, a bounded number at a time, when asked nothing', () => {
    expect(options('')).toEqual({ startkey: '', endkey: '\uffff', limit: 1000 });
  });

  it('keeps a descending range within the ids asked for', () => {
    // A descending read starts at the high end, so without a startkey the default bounds trade
    // places, while an endkey that was given stays where it is.
    expect(options('descending=true')).toMatchObject({ startkey: '\uffff', endkey: '' });
    expect(options('descending=true&endkey="draft:"')).toMatchObject({ startkey: '\uffff', endkey: 'draft:' });
    expect(options('descending=true&startkey="h"')).toMatchObject({ startkey: 'h', endkey: '\uffff' });
  });

  // The second row names no limit and gets 100, not 1000, because asking for the documents lowers
  // the default along with the maximum.
  it.each([
    ['include_docs=true&limit=100', { include_docs: true, limit: 100 }],
    ['include_docs=true', { include_docs: true, limit: 100 }],
    ['startkey="draft:"&endkey="draft:\uffff"', { startkey: 'draft:', endkey: 'draft:\uffff' }],
  ])('takes %s', (query, expected) => {
    expect(options(query)).toMatchObject(expected);
  });

  // `1001` has four digits and fails on the maximum, while `12345` fails the digit pattern and is
  // refused like an unknown parameter. `endkey=1` is valid JSON, but not a string.
  it.each([
    ['include_docs=true&limit=101', 'a listing with the documents holds at most 100 rows'],
    ['limit=1001', 'a listing without the documents holds at most 1000 rows'],
    ['limit=12345', 'the drafts listing takes no limit=12345'],
    ['startkey=draft', 'startkey must be a JSON text'],
    ['endkey=1', 'endkey must be a JSON text'],
    ['include_docs=yes', 'the drafts listing takes no include_docs=yes'],
    ['keys=["a"]', 'the drafts listing takes no keys=["a"]'],
  ])('refuses %s', (query, reason) => {
    expect(options(query)).toBe(reason);
  });
});

describe('what a draft may be', () => {
  it.each([
    [{ title: 'A' }, undefined],
    [{ _id: 'draft:a', _rev: '1-x', title: 'A' }, undefined],
    [[], 'a draft is a JSON object'],
    [null, 'a draft is a JSON object'],
    [{ _id: 'draft:b' }, 'the draft’s _id must be the one in its address'],
    [{ _deleted: true, _attachments: {} }, 'a draft may not carry _deleted, _attachments'],
  ])('%j: %s', (body, problem) => {
    expect(draftProblem(body, 'draft:a')).toBe(problem);
  });

  // The checks run in order: address, then right to write, then query. So a DELETE of history gets
  // 403 although its `rev` would be fine, and an id of 201 characters gets 404, one past the
  // limit.
  it.each([
    ['GET', 'draft:a', [], '', undefined],
    ['GET', 'history:l1:2026', [], '', undefined],
    ['PUT', 'draft:a', [], 'rev=1-x', undefined],
    ['GET', 'draft:a', ['att'], '', 404],
    ['GET', '_design/x', [], '', 404],
    ['GET', 'd'.repeat(201), [], '', 404],
    ['PUT', 'history:l1:2026', [], '', 403],
    ['DELETE', 'history:l1:2026', [], 'rev=1-x', 403],
    ['GET', 'draft:a', [], 'rev=1-x', 400],
    ['PUT', 'draft:a', [], 'new_edits=false', 400],
  ])('%s %s %j ?%s: %s', (method, doc, rest, query, status) => {
    expect(draftRequestProblem(method, doc, rest, new URLSearchParams(query))?.status).toBe(status);
  });
});

describe('a withdrawal by DELETE', () => {
  // `rev=` is refused like a missing one, since an empty string names no revision.
  it.each([
    ['rev=1-x', undefined],
    ['', 400],
    ['rev=', 400],
    ['rev=1-x&batch=ok', 400],
  ])('?%s: %s', (query, status) => {
    expect(withdrawalProblem(new URLSearchParams(query))?.status).toBe(status);
  });
});
