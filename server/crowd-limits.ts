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

/** Requests an address may have before the server at once while it is busy: a phone has one or two. */
export const FAIR_REQUESTS = 2;

/**
 * The requests the server works on at once. Up to `requestsAtOnce` any address is taken; beyond,
 * only one that has few requests before the server (those held back included), so that a crowd's
 * requests wait behind their own and not in front of a phone's.
 */
export class ServerLoad {
  private working = 0;
  private readonly present = new Map<string, number>();

  constructor(private readonly limits: AbuseLimits) {}

  /**
   * Counts a request of `address` in until the returned function is called (once, when it is
   * answered or its connection goes), and says whether the server works on it now.
   */
  arrive(address: string): { admitted: boolean; leave: () => void } {
    const mine = (this.present.get(address) ?? 0) + 1;
    this.present.set(address, mine);
    const admitted = this.working < this.limits.requestsAtOnce || mine <= FAIR_REQUESTS;
    if (admitted) {
      this.working++;
    }
    let gone = false;
    const leave = (): void => {
      if (gone) {
        return;
      }
      gone = true;
      if (admitted) {
        this.working--;
      }
      const left = (this.present.get(address) ?? 1) - 1;
      if (left > 0) {
        this.present.set(address, left);
      } else {
        this.present.delete(address);
      }
    };
    return { admitted, leave };
  }

  get count(): number {
    return this.working;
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
