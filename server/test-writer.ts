import type { Credentials } from './access';

/**
 * The maintainer account of lesson servers started by tests and benchmarks. A test-only value,
 * never a real secret: a server started with it accepts lesson writes from anyone on this machine.
 */
export const TEST_WRITER: Credentials = { user: 'test-editor', password: 'test-only-password' };

/** Headers that make a request the test maintainer's. */
export const TEST_WRITER_HEADERS = {
  Authorization: `Basic ${Buffer.from(`${TEST_WRITER.user}:${TEST_WRITER.password}`).toString('base64')}`,
};
