import type { IndexStore } from './lesson-index-follower';

const STORE = 'index';
/** Where earlier versions of the app kept the listing and the search index of the database. */
const FORMER = (name: string): string[] => [`_pouch_${name}-summary`, `${name}-search`];

/**
 * The indexes of a lesson database kept in a browser database of their own, `<name>-indexes`, one
 * record each: their word lists are byte arrays, which the browser stores as they are rather than
 * as text, and a record is replaced whole, keeping no earlier versions.
 */
export class BrowserIndexStore implements IndexStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string) {}

  async load(key: string): Promise<unknown> {
    const db = await this.open();
    return request(db.transaction(STORE).objectStore(STORE).get(key));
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
        // Made afresh here: the former copies would only take room.
        for (const former of FORMER(this.name)) {
          indexedDB.deleteDatabase(former);
        }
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
