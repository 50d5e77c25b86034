import { PlannedNotification } from './notifications';

/** What turns the pending notifications into the planned ones. */
export interface NotificationChanges {
  readonly cancel: readonly number[];
  readonly schedule: readonly PlannedNotification[];
}

/**
 * The cancellations and schedulings that leave exactly `planned` (from `now` on) pending: one
 * notification per id, a changed one replaced, an unplanned one cancelled, an unchanged one left.
 */
export function notificationChanges(
  pending: readonly PlannedNotification[],
  planned: readonly PlannedNotification[],
  now: number,
): NotificationChanges {
  const wanted = new Map<number, PlannedNotification>();
  for (const n of planned) if (n.at.getTime() > now && !wanted.has(n.id)) wanted.set(n.id, n);
  const kept = new Set<number>();
  const cancel: number[] = [];
  for (const n of pending) {
    const want = wanted.get(n.id);
    if (want && !kept.has(n.id) && same(n, want)) kept.add(n.id);
    else if (!cancel.includes(n.id)) cancel.push(n.id);
  }
  // A pending id held twice is cancelled whole and scheduled afresh.
  for (const id of cancel) kept.delete(id);
  return { cancel, schedule: [...wanted.values()].filter((n) => !kept.has(n.id)) };
}

function same(a: PlannedNotification, b: PlannedNotification): boolean {
  return a.at.getTime() === b.at.getTime() && a.title === b.title && a.body === b.body;
}
