/**
 * What one address, and all of them together, may ask of the lesson server at once. The defaults
 * leave honest use far below them: a phone makes a few requests a minute and keeps one long poll
 * open, and a publishing run makes two requests per lesson.
 */
export interface AbuseLimits {
  /** Requests one address may make per second, on average. */
  requestsPerSecond: number;
  /** Requests one address may make at once in a burst, above the average. */
  requestBurst: number;
  /** Change feeds (long polls) one address may hold open. */
  feedsPerAddress: number;
  /** Change feeds open at once in all. */
  feedsInAll: number;
  /** Failed logins of one address before each further attempt waits; the wait doubles with each. */
  freeFailedLogins: number;
  /** The longest wait after failed logins, in milliseconds. */
  maxLoginDelayMs: number;
  /** Connections one address may hold open. */
  connectionsPerAddress: number;
  /** Connections open at once in all, beyond which only addresses that hold few may open one. */
  connectionsInAll: number;
  /** Requests (long polls and heavy listings aside) the server works on at once; more wait their turn. */
  requestsAtOnce: number;
  /** Requests that may wait for their turn; beyond, they are refused as busy. */
  requestsWaiting: number;
  /** Heavy listings (`_all_docs`, `_changes` of many rows without a feed) worked on at once; more wait their turn. */
  heavyListingsAtOnce: number;
  /** Heavy listings that may wait for their turn; beyond, they are refused as busy. */
  heavyListingsWaiting: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  requestsPerSecond: 200,
  requestBurst: 4000,
  feedsPerAddress: 100,
  feedsInAll: 1000,
  freeFailedLogins: 5,
  maxLoginDelayMs: 60_000,
  connectionsPerAddress: 128,
  connectionsInAll: 8000,
  requestsAtOnce: 16,
  requestsWaiting: 1024,
  heavyListingsAtOnce: 4,
  heavyListingsWaiting: 64,
};

/** The environment variables that set each limit; README.md lists them. */
export const LIMIT_VARIABLES: Record<keyof AbuseLimits, string> = {
  requestsPerSecond: 'LESSONS_RATE',
  requestBurst: 'LESSONS_BURST',
  feedsPerAddress: 'LESSONS_FEEDS_PER_ADDRESS',
  feedsInAll: 'LESSONS_FEEDS',
  freeFailedLogins: 'LESSONS_FREE_FAILED_LOGINS',
  maxLoginDelayMs: 'LESSONS_MAX_LOGIN_DELAY_MS',
  connectionsPerAddress: 'LESSONS_CONNECTIONS_PER_ADDRESS',
  connectionsInAll: 'LESSONS_CONNECTIONS',
  requestsAtOnce: 'LESSONS_REQUESTS_AT_ONCE',
  requestsWaiting: 'LESSONS_REQUESTS_WAITING',
  heavyListingsAtOnce: 'LESSONS_HEAVY_LISTINGS_AT_ONCE',
  heavyListingsWaiting: 'LESSONS_HEAVY_LISTINGS_WAITING',
};

/** The limits the environment sets, the defaults for the rest; a value that is no positive number is an error. */
export function limitsFrom(env: NodeJS.ProcessEnv): AbuseLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof AbuseLimits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') {
      continue;
    }
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) {
      throw new Error(`${name} must be a number of 0 or more, not "${text}"`);
    }
    limits[key] = value;
  }
  return limits;
}

/** A bucket of requests per address that refills at a steady rate. */
export class RequestRate {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limits: AbuseLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one request from the address's bucket; the seconds to wait when it is empty. */
  take(address: string): number | undefined {
    const now = this.now();
    const { requestsPerSecond: rate, requestBurst: burst } = this.limits;
    const bucket = this.buckets.get(address) ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * rate);
    bucket.at = now;
    this.buckets.set(address, bucket);
    if (this.buckets.size > 10_000) {
      this.forgetFull(now);
    }
    if (bucket.tokens < 1) {
      return Math.max(1, Math.ceil((1 - bucket.tokens) / Math.max(rate, 0.001)));
    }
    bucket.tokens -= 1;
    return undefined;
  }

  /** Buckets that have refilled hold nothing worth keeping. */
  private forgetFull(now: number): void {
    const { requestsPerSecond: rate, requestBurst: burst } = this.limits;
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * rate >= burst) {
        this.buckets.delete(address);
      }
    }
  }
}

/** Feeds an address may always open while the server holds its most: a phone holds one. */
export const FAIR_FEEDS = 4;

/**
 * The change feeds open now, per address and in all. Once `feedsInAll` are open, only addresses
 * that hold fewer than FAIR_FEEDS may open another (up to half as many again), so that a crowd of
 * feeds never leaves a phone without its one.
 */
export class OpenFeeds {
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: AbuseLimits) {}

  /** Counts a feed in, or says why not; the returned function counts it out again, once. */
  open(address: string): (() => void) | string {
    const mine = this.perAddress.get(address) ?? 0;
    if (mine >= this.limits.feedsPerAddress) {
      return `this address holds ${mine} change feeds open already`;
    }
    const { feedsInAll } = this.limits;
    if (this.total >= feedsInAll && (mine >= FAIR_FEEDS || this.total >= feedsInAll * 1.5)) {
      return 'the server holds as many change feeds open as it can';
    }
    this.perAddress.set(address, mine + 1);
    this.total++;
    let closed = false;
    return () => {
      if (closed) {
        return;
      }
      closed = true;
      this.total--;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) {
        this.perAddress.set(address, left);
      } else {
        this.perAddress.delete(address);
      }
    };
  }

  get count(): number {
    return this.total;
  }

  /** How many feeds `address` holds open. */
  heldBy(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }
}

/**
 * Failed logins per address. After the free ones, the address must wait before it may try again,
 * twice as long after each further failure; a login that succeeds clears its record, and a record
 * is forgotten a day after its last failure.
 */
export class FailedLogins {
  private readonly failures = new Map<string, { count: number; until: number; last: number }>();

  constructor(
    private readonly limits: AbuseLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds the address must still wait before its credentials are looked at, or undefined. */
  waitFor(address: string): number | undefined {
    const record = this.failures.get(address);
    const now = this.now();
    if (!record || record.until <= now) {
      return undefined;
    }
    return Math.ceil((record.until - now) / 1000);
  }

  failed(address: string): void {
    const now = this.now();
    const record = this.failures.get(address) ?? { count: 0, until: 0, last: now };
    if (now - record.last > 24 * 3600_000) {
      record.count = 0;
    }
    record.count++;
    record.last = now;
    const beyond = record.count - this.limits.freeFailedLogins;
    if (beyond > 0) {
      record.until = now + Math.min(this.limits.maxLoginDelayMs, 1000 * 2 ** Math.min(beyond - 1, 30));
    }
    this.failures.set(address, record);
    if (this.failures.size > 10_000) {
      for (const [key, value] of this.failures) {
        if (now - value.last > 24 * 3600_000 || value.until <= now) {
          this.failures.delete(key);
        }
      }
    }
  }

  succeeded(address: string): void {
    this.failures.delete(address);
  }
}
