type Fetch = (url: string | Request, init?: RequestInit) => Promise<Response>;

/** Answers kept at most, and for how long, should nothing ask for them. */
const MAX_KEPT = 4;
const KEPT_FOR_MS = 60_000;
/** A read asked for ahead goes out as the replication's own reads do. */
const READ: RequestInit = { credentials: 'include', headers: { Accept: 'application/json' } };

/** `url` as a key that ignores how its query is spelled; undefined for a request nobody reads ahead. */
function readKey(url: string, init?: RequestInit): string | undefined {
  if ((init?.method ?? 'GET').toUpperCase() !== 'GET') {
    return undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // A live feed waits for news; it is never asked for ahead.
  if (parsed.searchParams.has('feed')) {
    return undefined;
  }
  const params = [...parsed.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${parsed.origin}${parsed.pathname}?${new URLSearchParams(params).toString()}`;
}

/** The page of the change feed after `url`'s answer when that page was full: the same feed from its last change. */
function nextPageAddress(url: string, results: { seq?: unknown }[]): string | undefined {
  const parsed = new URL(url);
  const limit = Number(parsed.searchParams.get('limit'));
  const last = results.at(-1)?.seq;
  if (!parsed.pathname.endsWith('/_changes') || !(limit > 0) || results.length < limit || last == null) {
    return undefined;
  }
  parsed.searchParams.set('since', typeof last === 'object' ? JSON.stringify(last) : String(last));
  return parsed.toString();
}

/**
 * The first requests of a replication of the database at `address` that has no checkpoint yet:
 * the server's root (for the replication's id), the database's info and the first page of its
 * change feed, as the replication spells them.
 */
export function replicationStart(address: string, batchSize: number): string[] {
  const database = address.replace(/\/+$/, '');
  return [
    database.replace(/[^/]+$/, ''),
    `${database}/`,
    `${database}/_changes?style=all_docs&since=0&limit=${batchSize}`,
  ];
}

/**
 * Reads of a lesson server that are asked for before anything needs them, each answer kept once
 * for the request that names it. On a slow link every read that waits for the one before costs a
 * round trip while the link stands idle:
 * - a replication asks for the next page of the change feed only once it has written the lessons
 *   of an earlier one, so as soon as a full page comes, the page after it is asked for too;
 * - a new phone's replication starts with three reads one after another, which can be asked for
 *   while the newest lessons are written (`askAhead`).
 * Only ids, revisions and the server's info are read ahead, never the lessons themselves.
 */
export class LessonReadAhead {
  private readonly kept = new Map<string, { answer: Promise<Response>; at: number }>();

  constructor(private readonly fetchFrom: Fetch) {}

  /** Asks for each of `urls` now; the answers wait for the requests that name them. */
  askAhead(urls: readonly string[]): void {
    for (const url of urls) {
      this.keep(url);
    }
  }

  readonly fetch: Fetch = async (url, init) => {
    const address = typeof url === 'string' ? url : url.url;
    const key = typeof url === 'string' ? readKey(address, init) : undefined;
    if (key === undefined) {
      return this.fetchFrom(url, init);
    }
    const kept = this.kept.get(key);
    this.kept.delete(key);
    const fresh = kept && Date.now() - kept.at < KEPT_FOR_MS ? kept.answer : undefined;
    // A read ahead that failed is asked again now, when it is needed.
    const answer = fresh
      ? await fresh.then(
          (response) => (response.ok ? response : this.fetchFrom(url, init)),
          () => this.fetchFrom(url, init),
        )
      : await this.fetchFrom(url, init);
    if (answer.ok) {
      this.readNextPage(address, init, answer);
    }
    return answer;
  };

  private keep(url: string, init: RequestInit = READ): void {
    const key = readKey(url, init);
    if (key === undefined || this.kept.has(key)) {
      return;
    }
    if (this.kept.size >= MAX_KEPT) {
      this.kept.delete(this.kept.keys().next().value!);
    }
    const answer = this.fetchFrom(url, { ...init, signal: undefined });
    answer.catch(() => undefined);
    this.kept.set(key, { answer, at: Date.now() });
  }

  private readNextPage(url: string, init: RequestInit | undefined, answer: Response): void {
    if (!new URL(url).pathname.endsWith('/_changes')) {
      return;
    }
    void answer
      .clone()
      .json()
      .then((page: { results?: unknown }) => {
        const next = Array.isArray(page.results) ? nextPageAddress(url, page.results) : undefined;
        if (next !== undefined) {
          this.keep(next, init);
        }
      })
      .catch(() => undefined);
  }
}
