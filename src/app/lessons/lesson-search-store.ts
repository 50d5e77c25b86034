import type { SearchIndexStore, StoredSearchIndex } from './lesson-search-index';

const STORE = 'index';
const KEY = 'lessons';

/**
 * The search index kept in a browser database of its own, `<name>-search`, as one record: its
 * word lists are byte arrays, which the browser stores as they are rather than as text.
 */
export class BrowserSearchIndexStore implements SearchIndexStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string) {}

  async load(): Promise<StoredSearchIndex | undefined> {
    const db = await this.open();
    return request<StoredSearchIndex | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY));
  }

  async save(index: StoredSearchIndex): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(index, KEY);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => {
        // A write that found the device full closes the connection: the next one opens it again.
        this.opened = undefined;
        reject(transaction.error ?? new Error('the search index could not be saved'));
      };
    });
  }

  private open(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(`${this.name}-search`, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => {
        opening.result.onclose = () => (this.opened = undefined);
        resolve(opening.result);
      };
      opening.onerror = () => reject(opening.error ?? new Error('the search index could not be opened'));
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
    req.onerror = () => reject(req.error ?? new Error('the search index could not be read'));
  });
}
