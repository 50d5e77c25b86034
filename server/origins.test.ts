import { describe, expect, it } from 'vitest';
import { DEFAULT_ORIGINS, originAllowed, servedHostNames } from './origins';
import { send, serversPerTest } from './test-requests';

const start = serversPerTest();
const lesson = { _id: 'lesson-2019-09-07', year: 2019, quarter: 3, date: '2019-09-07', text: '<p>Light</p>' };

describe('CORS', () => {
  it.each([
    ['http://localhost:8100', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:8102', true],
    ['http://localhost:8100.example.org', false],
    ['http://localhost.example.org', false],
    ['https://localhost:8100', false],
    ['http://evil.example', false],
  ])('the default origins let %s read: %s', (origin, allowed) => {
    expect(originAllowed(origin, DEFAULT_ORIGINS)).toBe(allowed);
  });

  it('answers a preflight from an allowed origin and says nothing to any other', async () => {
    const server = await start({ origins: ['http://localhost:8100'] });
    const preflight = (origin: string) =>
      fetch(`${server.databaseUrl}/_changes`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type',
        },
      });

    const allowed = await preflight('http://localhost:8100');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('content-type');

    const refused = await preflight('http://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('host names', () => {
  it.each([
    ['127.0.0.1', [], ['localhost', '127.0.0.1', '[::1]']],
    ['0.0.0.0', ['Lessons.lan', '192.168.1.5'], ['lessons.lan', '192.168.1.5', 'localhost', '127.0.0.1', '[::1]']],
    ['192.168.1.5', ['fe80::1'], ['[fe80::1]', '192.168.1.5']],
  ])('listening on %s with the names %j, it answers to %j', (host, given, names) => {
    expect(servedHostNames(host, given)).toEqual(names);
  });

  it('on loopback, serves only loopback names with its port', async () => {
    const server = await start({ documents: [lesson] });
    const status = async (host: string) =>
      (await send(server, { path: '/orsel/_changes', headers: { Host: host } })).status;
    for (const host of [
      `localhost:${server.port}`,
      `127.0.0.1:${server.port}`,
      `[::1]:${server.port}`,
      `LOCALHOST:${server.port}`,
    ]) {
      expect(await status(host), host).toBe(200);
    }
    for (const host of [
      `evil.example:${server.port}`,
      `localhost.evil.example:${server.port}`,
      'localhost',
      `localhost:${server.port + 1}`,
    ]) {
      expect(await status(host), host).toBe(403);
    }
  });
});
