/*
 * Checks how HolidayDescPage takes its feast number from the navigation's state and its title from
 * that number. The tests set the shared navigation variable, which the router stub reads at each
 * call, and then let the query parameters emit, since the page looks at the state only on an
 * emission. The parameters themselves carry nothing the page uses.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { HolidayDescPage } from './holiday-desc.page';

/** The navigation under way, as the router gives it; undefined outside a navigation. */
let navigation: { extras: { state?: Record<string, unknown> } } | undefined;

/**
 * The default BehaviorSubject emits on subscription, so any id and title are already set when this
 * returns.
 */
function open(queryParams: Observable<Params> = new BehaviorSubject<Params>({})): HolidayDescPage {
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { queryParams } },
      { provide: Router, useValue: { getCurrentNavigation: () => navigation ?? null } },
    ],
  });
  TestBed.overrideComponent(HolidayDescPage, { set: { template: '', imports: [] } });
  return TestBed.createComponent(HolidayDescPage).componentInstance;
}

describe('HolidayDescPage', () => {
  beforeEach(() => (navigation = undefined));

  it.each([
    [1, 'Passover Start'],
    [2, 'Feast Of Unleavened Bread'],
    [3, 'Passover End'],
    [4, 'Pentecost'],
    [5, 'Feast Of Trumpet'],
    [6, 'Atonement'],
    [7, 'Tabernacle start'],
    [8, 'Tabernacle end'],
  ])('takes feast %i from the navigation state and titles it "%s"', (id, title) => {
    navigation = { extras: { state: { id } } };
    const page = open();
    expect(page.id()).toBe(id);
    expect(page.title()).toBe(title);
  });

  // Id 9 is stored all the same; it is the title that stays undefined, as no feast matches.
  it.each([
    ['no navigation under way', undefined],
    ['a navigation without a state', { extras: {} }],
    ['a state without an id', { extras: { state: {} } }],
    ['an id of no feast', { extras: { state: { id: 9 } } }],
  ])('is left without a title with %s', (_case, nav) => {
    navigation = nav;
    const page = open();
    expect(page.title()).toBeUndefined();
  });

  it('matches an id given as text by its number', () => {
    navigation = { extras: { state: { id: '4' } } };
    expect(open().title()).toBe('Pentecost');
  });

  it('takes the state from parameters delivered just after creation, as Ionic delivers them', () => {
    // A plain Subject emits nothing on subscription, so the page stays without a feast until next
    // is called.
    const params = new Subject<Params>();
    navigation = { extras: { state: { id: 6 } } };
    const page = open(params);
    params.next({});
    expect([page.id(), page.title()]).toEqual([6, 'Atonement']);
  });

  it('chooses the title once: a later delivery may change the id but not the title', () => {
    const params = new BehaviorSubject<Params>({});
    navigation = { extras: { state: { id: 2 } } };
    const page = open(params);
    navigation = { extras: { state: { id: 3 } } };
    params.next({ again: 1 });
    expect([page.id(), page.title()]).toEqual([3, 'Feast Of Unleavened Bread']);
    // Without a navigation there is no state to read, so this delivery leaves the id at 3 instead
    // of clearing it.
    navigation = undefined;
    params.next({ again: 2 });
    expect(page.id()).toBe(3);
  });
});
