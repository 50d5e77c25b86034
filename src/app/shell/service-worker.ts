import { ApplicationRef, Injectable, inject, isDevMode, signal } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';

const WORKER_SCRIPT = 'app-worker.js';

/** How long a reload waits for the worker to switch to its newest version before going anyway. */
const ACTIVATION_WAIT_MS = 3000;

/**
 * The worker that keeps the app's files, so that a browser that has visited once can open the app
 * with the network off, and what it tells of a newer version. It comes with the update prompt,
 * which is loaded once the first screen is usable and the browser is idle: installing the worker
 * fetches every file of the app. The phone app carries its files itself and gets none.
 *
 * The page speaks to the worker in the worker's own messages, rather than through Angular's
 * client, whose providers would have to join the first load or live in an injector of their own.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  /** Whether this run has a worker at all. */
  readonly enabled = !isDevMode() && !inject(DevicePlatform).isDevice() && 'serviceWorker' in navigator;
  private readonly told = signal(0);
  /**
   * How often the worker has told of a newer version ready, or of this one no longer servable: each
   * time, a reload brings the newest.
   */
  readonly offers = this.told.asReadonly();

  constructor() {
    if (!this.enabled) {
      return;
    }
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === 'VERSION_READY' || type === 'UNRECOVERABLE_STATE') {
        this.told.update((n) => n + 1);
      }
    });
    void inject(ApplicationRef)
      .whenStable()
      .then(() => registerWorker());
  }

  /** Switches this page to the newest version, as far as the worker can, then reloads it. */
  async reload(reloadPage: () => void = () => document.location.reload()): Promise<void> {
    await activateNewest().catch(() => undefined);
    reloadPage();
  }
}

/** As the worker's own start-up expects: it initializes itself once it controls the page. */
function registerWorker(): void {
  const workers = navigator.serviceWorker;
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
  workers.register(WORKER_SCRIPT).catch((err: unknown) => console.error('the app worker was not registered:', err));
}

/**
 * Asks the worker to serve this page its newest version, and waits for its answer; an
 * unrecoverable worker may never answer, and a reload still gets the newest files.
 */
function activateNewest(): Promise<void> {
  const workers = navigator.serviceWorker;
  const worker = workers.controller;
  if (!worker) {
    return Promise.resolve();
  }
  const nonce = Math.round(Math.random() * 10_000_000);
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      workers.removeEventListener('message', answered);
      resolve();
    };
    const answered = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; nonce?: unknown } | null;
      if (data?.nonce === nonce && (data.type === 'OPERATION_COMPLETED' || data.type === 'STATUS')) {
        done();
      }
    };
    const timer = setTimeout(done, ACTIVATION_WAIT_MS);
    workers.addEventListener('message', answered);
    worker.postMessage({ action: 'ACTIVATE_UPDATE', nonce });
  });
}
