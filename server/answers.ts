import type { NextFunction, Request, Response } from 'express';
import type { Refusal } from './request-gate';

/*
 * How the server answers: every answer in JSON, none naming the software behind it, and every
 * failure of a request an answer rather than the end of the server.
 */

export function addressOf(req: Request): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export function hasBody(req: Request): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

export function isJson(req: Request): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

export function answer(
  req: Request,
  res: Response,
  status: number,
  body: object,
  headers: Record<string, string> = {},
): void {
  // A body nobody reads is not drained: the connection ends with the answer.
  if (hasBody(req) && !req.complete && !req.readableEnded) {
    res.setHeader('Connection', 'close');
  }
  for (const [name, value] of Object.entries(headers)) {
    res.setHeader(name, value);
  }
  res.status(status).json(body);
}

/** `answer`, held back `delayMs` first (a refusal to an address that asks too much); nothing if the connection goes. */
export function answerLater(
  delayMs: number,
  req: Request,
  res: Response,
  status: number,
  body: object,
  headers: Record<string, string> = {},
): void {
  if (delayMs <= 0) {
    answer(req, res, status, body, headers);
    return;
  }
  const timer = setTimeout(() => {
    if (!res.destroyed && !res.headersSent) {
      answer(req, res, status, body, headers);
    }
  }, delayMs);
  res.on('close', () => clearTimeout(timer));
}

/** A refusal of the gate as its answer: status, reason and what else it tells the client. */
export function answerRefusal(
  req: Request,
  res: Response,
  refusal: Refusal,
  headers: Record<string, string> = {},
): void {
  answer(
    req,
    res,
    refusal.status,
    { error: refusal.error, reason: refusal.reason },
    refusal.allow ? { ...headers, Allow: refusal.allow } : headers,
  );
}

/** No answer names the software behind it, and none is read as anything but what it says it is. */
export function safeHeaders(_req: Request, res: Response, next: NextFunction): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  const writeHead = res.writeHead;
  res.writeHead = function (this: Response, ...args: Parameters<Response['writeHead']>) {
    this.removeHeader('X-Powered-By');
    return writeHead.apply(this, args);
  } as Response['writeHead'];
  next();
}

/**
 * A failure of the database is told without its message, which may name the server's folders;
 * a disk that is full is told as such.
 */
export function hideFailures(_req: Request, res: Response, next: NextFunction): void {
  const send = res.send;
  res.send = function (this: Response, body?: unknown) {
    if (this.statusCode >= 500 && this.statusCode !== 503 && this.statusCode !== 507) {
      const full = /no space left|ENOSPC/i.test(Buffer.isBuffer(body) ? body.toString() : String(body));
      this.status(full ? 507 : 500).setHeader('Content-Type', 'application/json; charset=utf-8');
      return send.call(
        this,
        JSON.stringify(
          full
            ? { error: 'insufficient_storage', reason: 'the server’s disk is full' }
            : { error: 'error', reason: 'the request could not be answered' },
        ),
      );
    }
    return send.call(this, body);
  } as Response['send'];
  next();
}

/** Whatever fails in a route becomes an answer, never the end of the server. */
export function failureAnswer(err: unknown, req: Request, res: Response, _next: NextFunction): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const status = (err as { status?: number }).status;
  answer(req, res, typeof status === 'number' && status >= 400 && status < 600 ? status : 500, {
    error: 'error',
    reason: 'the request could not be answered',
  });
}

export function sendJson(res: Response, status: number, body: object): void {
  if (res.destroyed) {
    return;
  }
  res.status(status).setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}
