/*
 * Plans notifications through the plugin's web implementation and reads back what it holds
 * pending. The plugin is shared by all tests here, so its pending list is emptied before each one;
 * a new service object alone would not give a fresh start.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { CapacitorDeviceNotifications } from './notifications-capacitor';
import { PlannedNotification } from './notifications';

const DAY_MS = 86_400_000;

/** The page's Notification API as the plugin's web implementation needs it, with leave given. */
class GrantedNotification {
  static readonly permission = 'granted';
  static requestPermission = () => Promise.resolve('granted');
}

// Within the plugin's web stand-in's timer range (about 24 days), which fires longer ones at once.
function plan(ids: number[], title = 'Sabbath begins at 18:34', daysAhead = 2): PlannedNotification[] {
  // Each id falls one day after the one before: plan([10, 20]) gives two and three days ahead. A
  // negative daysAhead puts the times in the past.
  return ids.map((id, i) => ({ id, title, body: 'Sunset here', at: new Date(Date.now() + (daysAhead + i) * DAY_MS) }));
}

async function pending(): Promise<{ id: number; title: string }[]> {
  const { notifications } = await LocalNotifications.getPending();
  // Sorted by id, so the expectations do not depend on the order in which the plugin lists them.
  return notifications.map(({ id, title }) => ({ id, title })).sort((a, b) => a.id - b.id);
}

describe('CapacitorDeviceNotifications over the plugin', () => {
  beforeEach(async () => {
    vi.stubGlobal('Notification', GrantedNotification);
    await LocalNotifications.cancel({ notifications: (await LocalNotifications.getPending()).notifications });
  });

  afterEach(() => vi.unstubAllGlobals());

  // These plans are built when the tests are collected, earlier than the first plan inside the
  // test, so their times can differ slightly. Only ids and titles are compared.
  it.each([
    ['the same plan', plan([10, 20]), [10, 20], 'Sabbath begins at 18:34'],
    ['another language', plan([10, 20], 'Sabato inaanza saa 18:34'), [10, 20], 'Sabato inaanza saa 18:34'],
    ['a toggle turned off', plan([10]), [10], 'Sabbath begins at 18:34'],
    ['nothing', [], [], ''],
  ])('holds each id once after planning again with %s', async (_case, next, ids, title) => {
    const notifications = new CapacitorDeviceNotifications();
    await notifications.plan(plan([10, 20]));
    await notifications.plan(next);
    expect(await pending()).toEqual(ids.map((id) => ({ id, title })));
  });

  it('plans calls in order, however quickly they follow each other', async () => {
    const notifications = new CapacitorDeviceNotifications();
    // The first two calls are deliberately not awaited. If their work overlapped with the last
    // one, 10 or 30 could stay pending or 40 be lost.
    void notifications.plan(plan([10, 20, 30]));
    void notifications.plan(plan([20]));
    await notifications.plan(plan([20, 40]));
    expect((await pending()).map((n) => n.id)).toEqual([20, 40]);
  });

  it('leaves out what is already past', async () => {
    const notifications = new CapacitorDeviceNotifications();
    // Id 20 lies two days back, so only id 10 may reach the plugin's list.
    await notifications.plan([...plan([10]), ...plan([20], 'past', -2)]);
    expect((await pending()).map((n) => n.id)).toEqual([10]);
  });
});
