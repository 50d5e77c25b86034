// The production build for the browser tests, on APP_PORT (8100 unless set).
//   tsx e2e/serve-app.ts [build folder]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveBuiltApp } from '../tools/static-server';
import { APP_PORT } from './ports';

const root = resolve(process.argv[2] ?? 'dist/orsel/browser');
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`);
  process.exit(1);
}
serveBuiltApp(root, { port: APP_PORT }).then(({ url }) => console.log(`app on ${url}`));
