import { expect, request } from '@playwright/test';
import { TEST_WRITER_HEADERS } from '../server/test-writer';
import { test } from './fixtures';
import { LESSON_DATABASE } from './ports';

/**
 * A file's own lessons on this run's lesson server: published, as the test maintainer, before the
 * file's first test (over any left from a run that was cut short) and removed after its last.
 */
export function publishForTheseTests(lessons: readonly { _id: string }[]): void {
  const address = (id: string) => `${LESSON_DATABASE}/${encodeURIComponent(id)}`;
  const maintainer = () => request.newContext({ extraHTTPHeaders: TEST_WRITER_HEADERS });
  const remove = async (server: Awaited<ReturnType<typeof maintainer>>) => {
    for (const lesson of lessons) {
      const found = await server.get(address(lesson._id));
      if (found.ok()) {
        const { _rev } = (await found.json()) as { _rev: string };
        await server.delete(`${address(lesson._id)}?rev=${_rev}`);
      }
    }
  };
  test.beforeAll(async () => {
    const server = await maintainer();
    await remove(server);
    for (const lesson of lessons) {
      const put = await server.put(address(lesson._id), { data: lesson });
      expect(put.status(), `storing ${lesson._id}`).toBe(201);
    }
    await server.dispose();
  });
  test.afterAll(async () => {
    const server = await maintainer();
    await remove(server);
    await server.dispose();
  });
}
