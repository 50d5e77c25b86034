// Makes an editor's entry for LESSONS_EDITORS: npm run desk:hash-password -- NAME
// The password is read from standard input (a prompt that does not show it, on a terminal) and never printed.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { hashPassword } from './accounts';

const name = process.argv[2];
if (!name || !/^[\p{L}\p{N}._-]{1,64}$/u.test(name)) {
  console.error('usage: npm run desk:hash-password -- NAME  (letters, digits and ._- only)');
  process.exit(2);
}
const terminal = process.stdin.isTTY === true;
if (terminal) {
  process.stderr.write('Password (not shown): ');
}
// On a terminal the keys go nowhere, so that the password is not echoed.
const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
const reader = createInterface({ input: process.stdin, output: terminal ? silent : undefined, terminal });
reader.once('line', (password) => {
  reader.close();
  if (terminal) {
    process.stderr.write('\n');
  }
  if (password.length < 12) {
    console.error('a password of at least 12 characters: a shorter one is soon guessed');
    process.exit(2);
  }
  void hashPassword(password).then((hash) => console.log(`${name}:${hash}`));
});
