import { once } from 'node:events';
import { Socket, connect } from 'node:net';
import PouchDB from 'pouchdb';
import { describe, expect, it } from 'vitest';
import { AbuseLimits, DEFAULT_LIMITS, FAIR_FEEDS, OpenFeeds } from './abuse-limits';
import {
  FAIR_CONNECTIONS,
  FAIR_REQUESTS,
  FairTurns,
  HELD_BACK_MS,
  OpenConnections,
  Precedence,
  isHeavyListing,
} from './crowd-limits';
import { ChangeNotifier } from './change-feed';
import { SLOW_REQUEST } from './lesson-server';
import './lesson-storage';
import { send, serversPerTest } from './test-requests';

/**
 * Each test sets the limits it is about and keeps the defaults for the rest, so a refusal comes
 * from the budget under test.
 */
const limits = (given: Partial<AbuseLimits>): AbuseLimits => ({ ...DEFAULT_LIMITS, ...given });
const start = serversPerTest();

describe('the whole server’s budgets', () => {
  it('leaves a light address its connections while a crowd holds most of them', () => {
    // Crowding starts at 40 * 0.75 = 30 connections. The crowd's thirtieth is admitted with 29
    // open, so its own limit of 100 and the crowded rule both let it pass.
    const connections = new OpenConnections(limits({ connectionsPerAddress: 100, connectionsInAll: 40 }));
    const crowd = Array.from({ length: 30 }, () => connections.admit('crowd'));
    // Crowded from 30 of 40 on: the crowd's address already holds more than its fair share.
    expect(crowd.every(Boolean)).toBe(true);
    expect(connections.admit('crowd')).toBe(false);
    const phone = Array.from({ length: FAIR_CONNECTIONS + 1 }, () => connections.admit('phone'));
    expect(phone).toEqual([...Array(FAIR_CONNECTIONS).fill(true), false]);
    connections.close('crowd');
    expect(connections.admit('other')).toBe(true);
    const full = Array.from({ length: 5 }, (_, i) => connections.admit(`more-${i}`));
    // The total went 30, then 38 with the phone's eight, 37 after the close and 39 - 1 = 38 with
    // the other address. Two more fill the 40, and from there even an address holding nothing is
    // refused.
    expect(full).toEqual([true, true, false, false, false]);
  });

  it('caps the connections of one address', () => {
    const connections = new OpenConnections(limits({ connectionsPerAddress: 3 }));
    expect([1, 2, 3, 4].map(() => connections.admit('a'))).toEqual([true, true, true, false]);
    expect(connections.admit('b')).toBe(true);
  });

  it.each([
    ['/orsel/_all_docs?include_docs=true&limit=1000', true],
    ['/orsel/_all_docs?limit=5', true],
    ['/orsel/_changes?since=0&limit=1000', true],
    ['/orsel/_changes?since=0', true],
    ['/orsel/_changes?since=0&limit=101', true],
    ['/orsel/_changes?since=0&limit=100&style=all_docs', false],
    ['/orsel/_changes?feed=longpoll&since=now', false],
    ['/orsel/_bulk_get?revs=true', false],
    ['/orsel/lesson-1', false],
    ['/orsel', false],
  ])('counts %s as a heavy listing: %s', (url, heavy) => {
    // A listing without a limit counts as unbounded, and 100 rows is the last light value. A long
    // poll is light whatever its limit, and a path with no second segment is no listing.
    expect(isHeavyListing(url)).toBe(heavy);
  });

  it('works on few requests at once and takes the next from the address that holds the fewest', () => {
    // Two places to work in and three to wait in, so the sixth request at once is the first one
    // refused.
    const heavy = new FairTurns(2, 3);
    const started: string[] = [];
    const arrive = (address: string, name: string) => heavy.arrive(address, () => started.push(name));
    const first = arrive('flood', 'f1')!;
    arrive('flood', 'f2');
    arrive('flood', 'f3');
    const gone = arrive('flood', 'f4')!;
    const client = arrive('client', 'c1');
    // The client holds fewer requests than the flood but still waits: work under way is not
    // interrupted, and precedence counts only when a place comes free.
    expect(started).toEqual(['f1', 'f2']);
    expect(client).toBeDefined();
    // Three wait: the next is refused.
    expect(arrive('other', 'o1')).toBeUndefined();
    // A waiting listing whose connection goes leaves its place.
    gone.leave();
    // The flood now holds two requests, f2 at work and f3 waiting, and the client one, so the
    // freed place goes to c1 although f3 came earlier.
    first.leave();
    expect(started).toEqual(['f1', 'f2', 'c1']);
    expect(heavy.count).toBe(2);
    expect(heavy.queued).toBe(1);
  });

  it('holds back the requests of an address that holds many while a light address’s are under way', () => {
    // One Precedence shared by both budgets makes the crowd's listing count with its other
    // requests, and lets a phone in the first budget hold back work in the second.
    const precedence = new Precedence();
    const light = new FairTurns(100, 100, precedence);
    const heavy = new FairTurns(100, 100, precedence);
    const started: string[] = [];
    const crowd = Array.from({ length: FAIR_REQUESTS + 2 }, (_, i) =>
      light.arrive('crowd', () => started.push(`crowd-${i}`)),
    );
    const phone = light.arrive('phone', () => started.push('phone'))!;
    heavy.arrive('crowd', () => started.push('crowd-listing'));
    // The crowd's first requests were light when they came; beyond, it waits for the phone.
    expect(started).toEqual(['crowd-0', 'crowd-1', 'phone']);
    crowd[0]!.leave();
    crowd[1]!.leave();
    // The crowd still holds three requests, one above FAIR_REQUESTS, and the phone's is under way,
    // so the two free places change nothing.
    expect(started).toHaveLength(3);
    phone.leave();
    expect(started).toEqual(['crowd-0', 'crowd-1', 'phone', 'crowd-2', 'crowd-3', 'crowd-listing']);
  });

  it('lets a held-back request go once it has waited long enough, light ones running or not', () => {
    // The clock is passed in, so the wait is stepped by hand instead of slept through.
    let now = 0;
    const turns = new FairTurns(100, 100, new Precedence(), () => now);
    const started: string[] = [];
    Array.from({ length: FAIR_REQUESTS + 1 }, (_, i) => turns.arrive('busy', () => started.push(`busy-${i}`)));
    turns.arrive('phone-1', () => started.push('phone-1'));
    expect(started).not.toContain(`busy-${FAIR_REQUESTS}`);
    // The request came at 0, and a wait of exactly HELD_BACK_MS is enough, since only a shorter
    // one is held back. No timer releases it by itself.
    now = HELD_BACK_MS;
    // The next turn given (here a phone's request arriving) looks at the one held back again.
    turns.arrive('phone-2', () => started.push('phone-2'));
    expect(started).toContain(`busy-${FAIR_REQUESTS}`);
  });

  it('opens a feed for an address that holds few while a crowd holds the most in all', () => {
    const feeds = new OpenFeeds(limits({ feedsPerAddress: 100, feedsInAll: 8 }));
    const crowd = Array.from({ length: 9 }, () => feeds.open('crowd'));
    // An opened feed is the function that closes it, a refused one is the reason as text, so the
    // type tells them apart.
    expect(crowd.map((f) => typeof f)).toEqual([...Array(8).fill('function'), 'string']);
    const phones = Array.from({ length: 5 }, (_, i) => feeds.open(`phone-${i}`));
    // Half as many again for those under their fair share, and no more.
    expect(phones.map((f) => typeof f)).toEqual(['function', 'function', 'function', 'function', 'string']);
    expect(FAIR_FEEDS).toBeGreaterThanOrEqual(1);
  });
});

describe('waking change feeds', () => {
  it('wakes every feed at a change, those of addresses that hold many after the others', async () => {
    const db = new PouchDB(`feeds-${Math.random()}`, { adapter: 'memory' });
    const notifier = await ChangeNotifier.start(db);
    try {
      const woken: string[] = [];
      // More than two batches of a hundred, so the waking must carry on twice, for 100, 100 and
      // then 50 feeds.
      for (let i = 0; i < 250; i++) {
        notifier.wait(() => woken.push('crowd'), true);
      }
      notifier.wait(() => woken.push('phone'));
      await db.put({ _id: 'lesson-1' });
      await expect.poll(() => woken.length).toBe(251);
      // The phone's feed was registered last and is still woken first: order comes from the set it
      // is in, not from when it joined.
      expect(woken[0]).toBe('phone');
    } finally {
      // The live feed is cancelled before its database is destroyed; once stopped, the notifier
      // does not follow again after an error.
      notifier.stop();
      await db.destroy();
    }
  });
});

/** A raw connection from `from` that sends `text` and then nothing; resolves with how long until the server cut it. */
async function heldOpen(port: number, text: string, from = '127.0.0.1'): Promise<number> {
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress: from });
  await once(socket, 'connect');
  const started = Date.now();
  socket.write(text);
  // Whatever the server sends must be read off, or the socket may never reach its close event.
  socket.resume();
  await once(socket, 'close');
  return Date.now() - started;
}

describe('slow requests and many connections', () => {
  it('cuts a request whose headers or body trickle in at their documented times', async () => {
    // The real times are pinned here, while the server below gets short ones so that the test need
    // not wait half a minute.
    expect(SLOW_REQUEST).toEqual({ headersMs: 10_000, requestMs: 30_000 });
    const server = await start({ slowRequest: { headersMs: 600, requestMs: 1500 } });
    // The first request lacks the blank line that ends its headers; the second has whole headers
    // but sends 1 of its 100 body bytes. Each so runs into a different time limit.
    const [headers, body] = await Promise.all([
      heldOpen(server.port, `GET /orsel HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n`),
      heldOpen(
        server.port,
        `POST /orsel/_bulk_get HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      ),
    ]);
    expect(headers).toBeGreaterThanOrEqual(500);
    expect(headers).toBeLessThan(1400);
    expect(body).toBeGreaterThanOrEqual(1400);
    expect(body).toBeLessThan(2600);
  });

  it('closes an address’s connections beyond its share, and still answers every other address', async () => {
    const server = await start({ limits: { connectionsPerAddress: 5 } });
    const sockets = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.0.2' });
        // Listened for before the connection is awaited, so that an early cut is not missed.
        const closed = once(socket, 'close').then(() => true);
        socket.on('error', () => undefined);
        await once(socket, 'connect');
        return { socket, closed };
      }),
    );
    const cut = await Promise.all(
      sockets.map(({ closed }) =>
        Promise.race([closed, new Promise((resolve) => setTimeout(() => resolve(false), 300))]),
      ),
    );
    // Eight connections less the five allowed. A connection that is kept never settles its
    // promise, so the 300 ms timer answers false for it.
    expect(cut.filter(Boolean)).toHaveLength(3);
    // Asked while the five are still open, which shows that the share belongs to the address.
    expect((await send(server, { path: '/orsel', from: '127.0.0.3' })).status).toBe(200);
    for (const { socket } of sockets) {
      socket.destroy();
    }
  });
});
