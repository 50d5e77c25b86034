// Fails at once, naming the port, when something already listens where a server of this run is to start.
//   tsx tools/port-free.ts PORT [NAME] && <command that starts the server>
import { Server, createServer } from 'node:net';

/**
 * The loopback addresses a browser may reach for `localhost`: a server of another run on either one
 * would answer in place of ours.
 */
const LOOPBACK = ['127.0.0.1', '::1'];

/** Why `port` cannot be bound on `host`, or null when it can (or the machine has no such address). */
function bindFailure(port: number, host: string): Promise<string | null> {
  return new Promise((resolve) => {
    const probe: Server = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) =>
      resolve(err.code === 'EADDRNOTAVAIL' || err.code === 'EAFNOSUPPORT' ? null : (err.code ?? err.message)),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** The loopback addresses on which `port` is taken, each with the reason. */
export async function takenOn(port: number): Promise<string[]> {
  const failures = await Promise.all(LOOPBACK.map((host) => bindFailure(port, host)));
  return LOOPBACK.flatMap((host, i) => (failures[i] ? [`${host} (${failures[i]})`] : []));
}

async function main(): Promise<void> {
  const port = Number(process.argv[2]);
  const name = process.argv[3] ?? 'server';
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`port-free: "${process.argv[2] ?? ''}" is no port`);
    process.exit(2);
  }
  const taken = await takenOn(port);
  if (taken.length > 0) {
    console.error(
      `Port ${port} for the ${name} is taken on ${taken.join(', ')}: the browser tests start their own servers ` +
        'and never use one that is already running. Stop what holds the port, or choose another port ' +
        '(APP_PORT, LESSONS_PORT).',
    );
    process.exit(1);
  }
}

void main();
