/*
 * Checks which headers withoutBodyType hands to the global fetch, replaced here by a spy so that
 * no request leaves the test. Reads must lose Content-Type, writes must keep it, and Accept must
 * survive in both.
 */
import { withoutBodyType } from './browser-lesson-database';

describe('requests to the lesson server', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['GET', null],
    ['HEAD', null],
    ['POST', 'application/json'],
    ['PUT', 'application/json'],
  ])('a %s keeps a content type only when it carries a body', async (method, expected) => {
    const fetchSpy = vi.fn((_url: string | Request, _init?: RequestInit) => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchSpy);
    await withoutBodyType('http://localhost:5984/orsel/_changes', {
      method,
      headers: new Headers({ 'Content-Type': 'application/json', Accept: 'application/json' }),
    });
    // Headers.get gives null for an absent header, which the GET and HEAD rows expect.
    const headers = new Headers(fetchSpy.mock.calls[0][1]?.headers);
    expect(headers.get('Content-Type')).toBe(expected);
    expect(headers.get('Accept')).toBe('application/json');
  });
});
