import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { UpdatePromptComponent } from './update-prompt.component';

async function showPrompt() {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const calls: string[] = [];
  const updates = {
    isEnabled: true,
    versionUpdates,
    unrecoverable,
    activateUpdate: () => {
      calls.push('activateUpdate');
      return Promise.resolve(true);
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: updates }] });
  TestBed.overrideComponent(UpdatePromptComponent, { set: { providers: [] } });
  const fixture = TestBed.createComponent(UpdatePromptComponent);
  const component = fixture.componentInstance as unknown as { reloadPage: () => void };
  component.reloadPage = () => calls.push('reload');
  const element: HTMLElement = fixture.nativeElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
  return { versionUpdates, unrecoverable, calls, element, render, button };
}

const version = { hash: 'a', appData: {} };

describe('UpdatePromptComponent', () => {
  it('offers a reload only once a new version is ready, and the reload switches to it first', async () => {
    const { versionUpdates, calls, element, render, button } = await showPrompt();
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    await render();
    expect(element.textContent).toBe('');

    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } });
    await render();
    expect(element.querySelector('[role="alert"] span')?.textContent).toBe('A new version of the app is ready.');
    button('Reload').click();
    await render();
    await Promise.resolve();
    expect(calls).toEqual(['activateUpdate', 'reload']);
  });

  it('offers a reload when this version can no longer be served, and "Later" puts the prompt away', async () => {
    const { unrecoverable, calls, element, render, button } = await showPrompt();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await render();
    button('Later').click();
    await render();
    expect(element.querySelector('[role="alert"]')).toBeNull();
    expect(calls).toEqual([]);
  });
});
