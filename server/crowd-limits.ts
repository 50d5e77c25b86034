import type { AbuseLimits } from './abuse-limits';

/*
 * Budgets of the whole server beside those of each address: connections and requests at once.
 * When a crowd fills one, the addresses that ask little (a phone, a publisher) are still taken,
 * and those that ask much wait, so that what honest clients need keeps its share.
 */

/** Connections an address may open while the server is crowded: a phone needs a few. */
export const FAIR_CONNECTIONS = 8;
/** Share of `connectionsInAll` from which the server counts as crowded. */
const CROWDED = 0.75;

/** The connections open now, per address and in all. */
export class OpenConnections {
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: AbuseLimits) {}

  /** Counts a connection in, or says no; `close` counts it out. */
  admit(address: string): boolean {
    const mine = this.perAddress.get(address) ?? 0;
    const { connectionsPerAddress, connectionsInAll } = this.limits;
    const crowded = this.total >= connectionsInAll * CROWDED;
    if (mine >= connectionsPerAddress || this.total >= connectionsInAll || (crowded && mine >= FAIR_CONNECTIONS)) {
      return false;
    }
    this.perAddress.set(address, mine + 1);
    this.total++;
    return true;
  }

  close(address: string): void {
    this.total--;
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) {
      this.perAddress.set(address, left);
    } else {
      this.perAddress.delete(address);
    }
  }

  get count(): number {
    return this.total;
  }
}

/** The longest a refusal is held back, and how much each refusal of an address adds to its next. */
const TARPIT_MAX_MS = 10_000;
const TARPIT_STEP_MS = 100;

/**
 * How long to hold back the refusal of an address beyond a limit: a little at first, longer the
 * more it is refused, less again as it keeps quiet. A client that waits for its answers is slowed
 * to the pace it is allowed, instead of being answered as fast as it can ask.
 */
export class Tarpit {
  private readonly strikes = new Map<string, { count: number; at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  delayFor(address: string): number {
    const now = this.now();
    const record = this.strikes.get(address) ?? { count: 0, at: now };
    // Halves every ten seconds of quiet.
    record.count = record.count * 0.5 ** ((now - record.at) / 10_000) + 1;
    record.at = now;
    this.strikes.set(address, record);
    if (this.strikes.size > 10_000) {
      for (const [key, value] of this.strikes) {
        if (now - value.at > 60_000) {
          this.strikes.delete(key);
        }
      }
    }
    return Math.min(TARPIT_MAX_MS, Math.round((record.count - 1) * TARPIT_STEP_MS));
  }
}

/** Rows beyond which a listing counts as heavy: a phone asks for its changes a hundred at a time. */
export const LIGHT_ROWS = 100;

/**
 * Whether a request is a heavy listing: every `_all_docs` (phones never ask for one) and a
 * `_changes` without a feed that may run beyond LIGHT_ROWS rows.
 */
export function isHeavyListing(url: string): boolean {
  const [path, search = ''] = url.split('?', 2);
  const endpoint = path.split('/').filter(Boolean)[1];
  if (endpoint === '_all_docs') {
    return true;
  }
  if (endpoint !== '_changes') {
    return false;
  }
  const query = new URLSearchParams(search);
  if (['longpoll', 'continuous', 'eventsource'].includes(query.get('feed') ?? '')) {
    return false;
  }
  const limit = Number(query.get('limit') ?? Infinity);
  return !(limit <= LIGHT_ROWS);
}

/** A request waiting for its turn. */
interface Waiting {
  address: string;
  go: () => void;
  since: number;
}

/** The longest a heavy address's request is held back behind light ones, so that none starves. */
export const HELD_BACK_MS = 1000;

/** Requests an address may have before the server and still count as light: a phone has one or two. */
export const FAIR_REQUESTS = 2;

/**
 * The light addresses' requests under way, shared by the budgets: while there are any, those of
 * addresses holding many wait, so that a crowd's work does not run between a phone's steps.
 */
export class Precedence {
  private light = 0;
  private readonly resumes = new Set<() => void>();
  /** Requests of each address before the server, in all the budgets, waiting or worked on. */
  private readonly held = new Map<string, number>();

  get lightWorking(): boolean {
    return this.light > 0;
  }

  heldBy(address: string): number {
    return this.held.get(address) ?? 0;
  }

  hold(address: string): void {
    this.held.set(address, this.heldBy(address) + 1);
  }

  release(address: string): void {
    const left = this.heldBy(address) - 1;
    if (left > 0) {
      this.held.set(address, left);
    } else {
      this.held.delete(address);
    }
  }

  begin(): void {
    this.light++;
  }

  end(): void {
    this.light--;
    if (this.light === 0) {
      for (const resume of this.resumes) {
        resume();
      }
    }
  }

  onResume(resume: () => void): void {
    this.resumes.add(resume);
  }
}

/**
 * Requests worked on at once. Beyond `atOnce` they wait, and the next taken is that of the address
 * holding the fewest, so that a phone's one request goes before a crowd's many; while a light
 * address's request is under way, those of heavy addresses wait too. A client that waits for its
 * answers is slowed so to the pace the server keeps; beyond `waitingAtMost` waiting, a request is
 * refused.
 */
export class FairTurns {
  private working = 0;
  private waitingCount = 0;
  /** Those waiting, by address, each address's in the order they came. */
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(
    private readonly atOnce: number,
    private readonly waitingAtMost: number,
    private readonly precedence = new Precedence(),
    private readonly now: () => number = Date.now,
  ) {
    precedence.onResume(() => this.next());
  }

  private isLight(address: string): boolean {
    return this.precedence.heldBy(address) <= FAIR_REQUESTS;
  }

  /**
   * Calls `go` when the request of `address` may be worked on, now or later; `leave` (once, when it
   * is answered or its connection goes) lets the next one go. Undefined when refused.
   */
  arrive(address: string, go: () => void): { leave: () => void } | undefined {
    if (this.waitingCount >= this.waitingAtMost) {
      return undefined;
    }
    this.precedence.hold(address);
    let started = false;
    let light = false;
    const entry: Waiting = {
      address,
      since: this.now(),
      go: () => {
        started = true;
        this.working++;
        light = this.isLight(address);
        if (light) {
          this.precedence.begin();
        }
        go();
      },
    };
    let gone = false;
    const leave = (): void => {
      if (gone) {
        return;
      }
      gone = true;
      this.precedence.release(address);
      if (!started) {
        const queue = this.waiting.get(address)!;
        queue.splice(queue.indexOf(entry), 1);
        this.waitingCount--;
        if (queue.length === 0) {
          this.waiting.delete(address);
        }
        return;
      }
      this.working--;
      if (light) {
        this.precedence.end();
      }
      this.next();
    };
    const queue = this.waiting.get(address);
    if (queue) {
      queue.push(entry);
    } else {
      this.waiting.set(address, [entry]);
    }
    this.waitingCount++;
    this.next();
    return { leave };
  }

  private next(): void {
    while (this.working < this.atOnce && this.waitingCount > 0) {
      let best: string | undefined;
      for (const address of this.waiting.keys()) {
        if (best === undefined || this.precedence.heldBy(address) < this.precedence.heldBy(best)) {
          best = address;
        }
      }
      const queue = this.waiting.get(best!)!;
      if (!this.isLight(best!) && this.precedence.lightWorking && this.now() - queue[0].since < HELD_BACK_MS) {
        return;
      }
      const entry = queue.shift()!;
      if (queue.length === 0) {
        this.waiting.delete(best!);
      }
      this.waitingCount--;
      entry.go();
    }
  }

  get count(): number {
    return this.working;
  }

  get queued(): number {
    return this.waitingCount;
  }
}
