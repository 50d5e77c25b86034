import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** The role of the accounts that may read and write drafts and publish lessons. */
export const EDITOR_ROLE = 'lesson_editors';

export interface Account {
  name: string;
  /** `scrypt$N$r$p$salt$key`, salt and key in base64. */
  hash: string;
  roles: string[];
}

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Uint8Array, N: number, r: number, p: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(new Uint8Array(key)),
    ),
  );
}

/** A password as the accounts setting keeps it: salted and slow to guess. */
export async function hashPassword(password: string): Promise<string> {
  const salt = new Uint8Array(randomBytes(16));
  const key = await derive(password, salt, COST.N, COST.r, COST.p);
  const base64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
  return ['scrypt', COST.N, COST.r, COST.p, base64(salt), base64(key)].join('$');
}

/** Whether `password` is the one `hash` was made from; a malformed hash matches nothing. */
export async function passwordMatches(password: string, hash: string): Promise<boolean> {
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    return false;
  }
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Costs outside these would let a setting stall the server or make a hash cheap to guess.
  if (!(N >= 1024 && N <= 1 << 20 && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 4)) {
    return false;
  }
  const expected = new Uint8Array(Buffer.from(parts[5], 'base64'));
  if (expected.length !== KEY_LENGTH) {
    return false;
  }
  const key = await derive(password, new Uint8Array(Buffer.from(parts[4], 'base64')), N, r, p);
  return timingSafeEqual(key, expected);
}

/**
 * Accounts from a setting: entries `name:hash` apart by commas or blanks. Names are what
 * `publishedBy` shows, so they are kept to letters, digits and `._-`.
 *
 * parseAccounts('anna:scrypt$…', ['lesson_editors']) → [{ name: 'anna', hash: 'scrypt$…', roles: ['lesson_editors'] }]
 */
export function parseAccounts(setting: string | undefined, roles: string[]): Account[] {
  const accounts: Account[] = [];
  const entries = (setting ?? '').split(/[\s,]+/).filter((e) => e !== '');
  for (const [i, entry] of entries.entries()) {
    const colon = entry.indexOf(':');
    const name = entry.slice(0, colon);
    const hash = entry.slice(colon + 1);
    if (colon < 1 || !/^[\p{L}\p{N}._-]{1,64}$/u.test(name) || !hash.startsWith('scrypt$')) {
      throw new Error(
        // Named by its place only: a password put there by mistake is never printed.
        `account entry ${i + 1} must be NAME:HASH, with the hash from npm run desk:hash-password -- NAME`,
      );
    }
    accounts.push({ name, hash, roles });
  }
  return accounts;
}

/**
 * Checks names and passwords. An unknown name costs as much as a known one, so that the time of
 * an answer tells nobody which names exist; only so many checks run at once, each taking a share
 * of the threads the database's disk writes need too.
 */
export class AccountBook {
  private readonly byName = new Map<string, Account>();
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly dummy: Promise<string>;

  constructor(
    accounts: Account[],
    private readonly parallel = 2,
    private readonly queued = 32,
  ) {
    for (const account of accounts) {
      this.byName.set(account.name, account);
    }
    this.dummy = hashPassword(randomBytes(12).toString('hex'));
  }

  get size(): number {
    return this.byName.size;
  }

  /** The account, when the password is its; `busy` when too many checks wait already. */
  async check(name: string, password: string): Promise<Account | undefined | 'busy'> {
    if (this.running >= this.parallel) {
      if (this.queue.length >= this.queued) {
        return 'busy';
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    this.running++;
    try {
      const account = this.byName.get(name);
      const matches = await passwordMatches(password, account?.hash ?? (await this.dummy));
      return matches && account ? account : undefined;
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }
}
