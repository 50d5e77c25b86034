/*
 * Drives LessonWait with fake timers and a fake loading controller, so that the answer can come
 * before, during or after each stage of an overlay's life. Every overlay records its latest state
 * as a string, and the tests compare those strings once the timers and promises have run.
 * Advancing the clock by 0 ms lets pending promise callbacks run without moving the time on.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LessonWait, WAIT_OVERLAY_AFTER_MS } from './lesson-wait';

/**
 * A promise settled from outside. The executor runs at once while the field is initialised, so
 * `resolve` is set by the time the constructor returns.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

/** Overlays whose creation and appearance the test can hold back. */
class FakeLoading {
  /**
   * In the order of the create calls, entered before the element exists, so an overlay still being
   * made is seen too.
   */
  readonly overlays: { message?: string; state: string }[] = [];
  holdCreate = false;
  holdPresent = false;
  readonly created: Deferred<void>[] = [];
  readonly presented: Deferred<void>[] = [];

  create(options: { message?: string }): Promise<HTMLIonLoadingElement> {
    const overlay = { message: options.message, state: 'creating' };
    this.overlays.push(overlay);
    const element = {
      present: () => {
        overlay.state = 'presenting';
        const shown = new Deferred<void>();
        this.presented.push(shown);
        // When held, the overlay stays 'presenting' until the test resolves its entry in
        // `presented`.
        if (!this.holdPresent) {
          shown.resolve();
        }
        return shown.promise.then(() => {
          overlay.state = 'presented';
        });
      },
      animated: true,
      remove: () => {
        overlay.state = 'removed';
      },
      dismiss: () => {
        // Like the real overlay: dismissing one that is not on screen does nothing.
        if (overlay.state === 'presented') {
          // `animated` is read at the moment of dismissal: the plain 'dismissed' is reached only
          // if the caller switched the animation off beforehand.
          overlay.state = element.animated ? 'dismissed with its animation' : 'dismissed';
        }
        return Promise.resolve(true);
      },
    } as unknown as HTMLIonLoadingElement;
    const made = new Deferred<void>();
    this.created.push(made);
    if (!this.holdCreate) {
      made.resolve();
    }
    return made.promise.then(() => {
      overlay.state = 'created';
      return element;
    });
  }

  states(): string[] {
    return this.overlays.map((o) => o.state);
  }
}

function waitWith(loading: FakeLoading): LessonWait {
  TestBed.configureTestingModule({ providers: [LessonWait, { provide: LoadingController, useValue: loading }] });
  return TestBed.inject(LessonWait);
}

describe('LessonWait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts up no overlay for an answer that comes quickly', async () => {
    const loading = new FakeLoading();
    const answer = new Deferred<string>();
    const read = waitWith(loading).around(answer.promise);
    await vi.advanceTimersByTimeAsync(WAIT_OVERLAY_AFTER_MS - 10);
    answer.resolve('lesson');
    expect(await read).toBe('lesson');
    // Well past the delay, to show that the timer of an answered read puts up nothing late.
    await vi.advanceTimersByTimeAsync(WAIT_OVERLAY_AFTER_MS * 2);
    expect(loading.overlays).toEqual([]);
  });

  it('shows "Please wait..." over a read still running, and takes it down as the answer comes', async () => {
    const loading = new FakeLoading();
    const answer = new Deferred<string>();
    void waitWith(loading).around(answer.promise);
    await vi.advanceTimersByTimeAsync(WAIT_OVERLAY_AFTER_MS);
    expect(loading.overlays).toEqual([{ message: 'Please wait...', state: 'presented' }]);
    answer.resolve('lesson');
    await vi.advanceTimersByTimeAsync(0);
    // At once, without the closing animation.
    expect(loading.states()).toEqual(['dismissed']);
  });

  // Each row holds one stage back, lets the answer come, then releases the stage. Held in
  // creation, the overlay must end 'removed' without having been presented. Held while appearing,
  // it must end 'dismissed': a dismiss sent before it is on screen does nothing here, so one that
  // did not wait for the appearance would leave it 'presented'.
  it.each([
    ['being made', (l: FakeLoading) => (l.holdCreate = true), (l: FakeLoading) => l.created[0].resolve(), 'removed'],
    [
      'appearing',
      (l: FakeLoading) => (l.holdPresent = true),
      (l: FakeLoading) => l.presented[0].resolve(),
      'dismissed',
    ],
  ])('leaves no overlay behind when the answer comes while it is still %s', async (_case, hold, release, end) => {
    const loading = new FakeLoading();
    hold(loading);
    const answer = new Deferred<string>();
    void waitWith(loading).around(answer.promise);
    await vi.advanceTimersByTimeAsync(WAIT_OVERLAY_AFTER_MS);
    answer.resolve('lesson');
    await vi.advanceTimersByTimeAsync(0);
    release(loading);
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.states()).toEqual([end]);
  });

  it('gives each of two slow reads its own overlay, each taken down by its own answer', async () => {
    const loading = new FakeLoading();
    const wait = waitWith(loading);
    const first = new Deferred<string>();
    const second = new Deferred<string>();
    void wait.around(first.promise);
    void wait.around(second.promise);
    await vi.advanceTimersByTimeAsync(WAIT_OVERLAY_AFTER_MS);
    // The later read answers first, so taking down the wrong overlay would show as the two states
    // swapped.
    second.resolve('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.states()).toEqual(['presented', 'dismissed']);
    first.resolve('first');
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.states()).toEqual(['dismissed', 'dismissed']);
  });
});
