/*
 * Serves the built desk with a fixed content policy. Methods other than GET and HEAD are refused
 * and the bare address is redirected; then the static middleware looks for a file, and whatever it
 * does not find gets index.html.
 */
import express, { NextFunction, Request, Response } from 'express';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const DESK_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

export type DeskFiles = (req: Request, res: Response, next: NextFunction, bare: boolean) => void;

/** The built desk under `root`: its files, and its page for every other address under /desk/. */
export function deskFiles(root: string): DeskFiles {
  // With `index` off, `/desk/` itself also reaches the fallback below, which sets the page's
  // no-cache header.
  const files = express.static(root, { index: false, fallthrough: true, redirect: false });
  const page = join(root, 'index.html');
  return (req, res, next, bare) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      res.status(405).json({ error: 'method_not_allowed', reason: 'only GET, HEAD here' });
      return;
    }
    if (bare) {
      res.redirect(301, '/desk/');
      return;
    }
    res.setHeader('Content-Security-Policy', DESK_POLICY);
    if (!existsSync(page)) {
      res.status(404).json({ error: 'not_found', reason: 'the desk is not built: npm run desk:build' });
      return;
    }
    const url = req.url;
    // Files are looked up under `root`, so `/desk/main.js?v=1` becomes `/main.js`.
    req.url = url.slice('/desk'.length).split('?')[0] || '/';
    files(req, res, () => {
      // Restored before `next` can run, so later handlers see the full address.
      req.url = url;
      res.setHeader('Cache-Control', 'no-cache');
      res.sendFile(page, (err) => (err ? next(err) : undefined));
    });
  };
}
