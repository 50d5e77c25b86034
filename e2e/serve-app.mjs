// Serves the production build as the app's host would: files as they are, every other path the app's page.
import express from 'express';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/orsel/browser');
const port = Number(process.env.APP_PORT ?? 8100);
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`);
  process.exit(1);
}

const app = express();
app.use(express.static(root, { index: false }));
app.get('*', (_req, res) => res.sendFile(join(root, 'index.html')));
app.listen(port, '127.0.0.1', () => console.log(`app on http://localhost:${port}`));
