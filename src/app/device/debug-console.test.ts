/*
 * Replaces console.log with a recorder to check that lines come out late, unchanged and in order.
 */
import { DebugConsole } from './debug-console';

describe('DebugConsole', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes its lines as they are, in their order, after the work that wrote them', async () => {
    const written: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void written.push(line));
    const debug = new DebugConsole();
    debug.log('2019');
    debug.log(undefined);
    debug.log(3);
    expect(written).toEqual([]);
    await vi.waitFor(() => expect(written).toEqual(['2019', undefined, 3]));
    // The first batch emptied the queue, so this line is again the first one waiting and schedules
    // its own write.
    debug.log('we get nada!');
    await vi.waitFor(() => expect(written).toEqual(['2019', undefined, 3, 'we get nada!']));
  });
});
