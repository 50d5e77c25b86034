import type { IndexStore } from './lesson-index-follower';

const STORE = 'index';

/**
 * The indexes of a lesson database kept in a browser database of their own, `<name>-indexes`, one
 * record each: their word lists are byte arrays, which the browser stores as they are rather than
 * as text, and a record is replaced whole, keeping no earlier versions.
 */
export class BrowserIndexStore implements IndexStore {
  private opened: Promise<IDBDatabase> | undefined;
  /** Whether the store was made on this run, when what earlier versions of the app kept is still to be read. */
  private made = false;

  /**
   * @param name the lesson database's name
   * @param former what an earlier version of the app kept under a key, read once and then removed
   */
  constructor(
    private readonly name: string,
    private readonly former?: (key: string) => Promise<unknown>,
  ) {}

  async load(key: string): Promise<unknown> {
    const db = await this.open();
    const kept = await request(db.transaction(STORE).objectStore(STORE).get(key));
    if (kept !== undefined || !this.made || !this.former) {
      return kept;
    }
    // Kept here at once: the former copy is gone after this read.
    const former = await this.former(key).catch(() => undefined);
    if (former !== undefined) {
      await this.save(key, former).catch(() => undefined);
    }
    return former;
  }

  async save(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(value, key);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => {
        // A write that found the device full closes the connection: the next one opens it again.
        this.opened = undefined;
        reject(transaction.error ?? new Error('the lesson index could not be saved'));
      };
    });
  }

  private open(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(`${this.name}-indexes`, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(STORE);
        this.made = true;
      };
      opening.onsuccess = () => {
        opening.result.onclose = () => (this.opened = undefined);
        resolve(opening.result);
      };
      opening.onerror = () => reject(opening.error ?? new Error('the lesson index could not be opened'));
    }).catch((err: unknown) => {
      this.opened = undefined;
      throw err;
    });
    return this.opened;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('the lesson index could not be read'));
  });
}
