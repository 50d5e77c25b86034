/**
 * Declares types only: the default export takes a PouchDB constructor, options or both, and
 * returns an Express app that can also be given its constructor later through `setPouchDB`.
 */
declare module 'express-pouchdb' {
  import type { Express } from 'express';

  interface ExpressPouchDBOptions {
    mode?: 'minimumForPouchDB' | 'fullCouchDB' | 'custom';
    overrideMode?: { include?: string[]; exclude?: string[] };
    configPath?: string;
    logPath?: string;
    inMemoryConfig?: boolean;
  }

  interface ExpressPouchDB extends Express {
    setPouchDB(pouch: PouchDB.Static): Promise<void>;
  }

  export default function expressPouchDB(options?: ExpressPouchDBOptions): ExpressPouchDB;
  export default function expressPouchDB(pouch: PouchDB.Static, options?: ExpressPouchDBOptions): ExpressPouchDB;
}
