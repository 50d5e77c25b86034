type Fetch = (url: string | Request, init?: RequestInit) => Promise<Response>;

/** The page of the change feed that `url` asks for, as a key that ignores how its query is spelled; undefined for any other request. */
function feedPageKey(url: string, init?: RequestInit): string | undefined {
  if ((init?.method ?? 'GET').toUpperCase() !== 'GET') {
    return undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // A live feed waits for news; only pages of the feed as it stands are read ahead.
  if (!parsed.pathname.endsWith('/_changes') || parsed.searchParams.has('feed') || !parsed.searchParams.has('limit')) {
    return undefined;
  }
  const params = [...parsed.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${parsed.origin}${parsed.pathname}?${new URLSearchParams(params).toString()}`;
}

/** The address of the page after a full one: the same feed from the last change it named. */
function nextPageAddress(url: string, results: { seq?: unknown }[]): string | undefined {
  const limit = Number(new URL(url).searchParams.get('limit'));
  const last = results.at(-1)?.seq;
  if (!Number.isFinite(limit) || results.length < limit || last === undefined || last === null) {
    return undefined;
  }
  const next = new URL(url);
  next.searchParams.set('since', typeof last === 'object' ? JSON.stringify(last) : String(last));
  return next.toString();
}

/**
 * A replication asks for the next page of the change feed only once it has written the lessons of
 * an earlier one; on a slow link that is a round trip more before the next lessons are asked for,
 * while the link stands idle. Here, as soon as a full page has come, the page after it is asked
 * for too, and kept, once, for the request that names it. Only pages of ids and revisions are read
 * ahead, never the lessons themselves.
 */
export function withFeedReadAhead(fetchFrom: Fetch): Fetch {
  let ahead: { key: string; answer: Promise<Response> } | undefined;

  const readAhead = (url: string, init: RequestInit | undefined, answer: Response): void => {
    void answer
      .clone()
      .json()
      .then((page: { results?: { seq?: unknown }[] }) => {
        const next = Array.isArray(page.results) ? nextPageAddress(url, page.results) : undefined;
        const key = next === undefined ? undefined : feedPageKey(next, init);
        if (next !== undefined && key !== undefined) {
          const answer = fetchFrom(next, { ...init, signal: undefined });
          // A failure shows when the page is asked for, and is asked again then.
          answer.catch(() => undefined);
          ahead = { key, answer };
        }
      })
      .catch(() => undefined);
  };

  return async (url, init) => {
    const address = typeof url === 'string' ? url : url.url;
    const key = typeof url === 'string' ? feedPageKey(address, init) : undefined;
    if (key === undefined) {
      return fetchFrom(url, init);
    }
    const kept = ahead?.key === key ? ahead.answer : undefined;
    ahead = undefined;
    const answer = kept
      ? await kept.then(
          (response) => (response.ok ? response : fetchFrom(url, init)),
          () => fetchFrom(url, init),
        )
      : await fetchFrom(url, init);
    if (answer.ok) {
      readAhead(address, init, answer);
    }
    return answer;
  };
}
