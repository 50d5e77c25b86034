// Minimal lesson server; the seeded, CORS-enabled version replaces this.
import express from 'express';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import expressPouchDB from 'express-pouchdb';

PouchDB.plugin(memoryAdapter);
const MemoryPouch = PouchDB.defaults({ adapter: 'memory' });
const app = express();
app.use('/', expressPouchDB(MemoryPouch, { mode: 'minimumForPouchDB' }));
app.listen(5984, '127.0.0.1', () => console.log('lesson server on http://127.0.0.1:5984'));
