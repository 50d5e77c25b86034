/*
 * Drives the update prompt in a rendered fixture, with a fake `AppUpdates` whose offer count the
 * tests raise by hand. Reloading goes from the button through the component to the fake, which
 * calls back into the component's own page reload; both steps land in one log, so their order can
 * be checked. Every change needs a `render()` before the DOM is read.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppUpdates } from './service-worker';
import { UpdatePromptComponent } from './update-prompt.component';

async function showPrompt() {
  const offers = signal(0);
  const calls: string[] = [];
  const updates: Pick<AppUpdates, 'offers' | 'reload'> = {
    offers,
    reload: async (reloadPage) => {
      calls.push('activate the newest');
      reloadPage?.();
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: AppUpdates, useValue: updates }] });
  const fixture = TestBed.createComponent(UpdatePromptComponent);
  const component = fixture.componentInstance as unknown as { reloadPage: () => void };
  // An own property hides the prototype's method, and the component looks `reloadPage` up only
  // when called, so a click logs here instead of reloading the test page. The cast above is needed
  // because the method is protected.
  component.reloadPage = () => calls.push('reload');
  const element: HTMLElement = fixture.nativeElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
  // The count must change for `shown` to be computed afresh: after "Later" has set it to false,
  // going from 1 to 2 makes it true again.
  const offer = () => offers.update((n) => n + 1);
  return { offer, calls, element, render, button };
}

describe('UpdatePromptComponent', () => {
  it('offers a reload only once the worker offers one, and the reload switches to the newest first', async () => {
    const { offer, calls, element, render, button } = await showPrompt();
    expect(element.textContent).toBe('');

    offer();
    await render();
    expect(element.querySelector('[role="alert"] span')?.textContent).toBe('A new version of the app is ready.');
    button('Reload').click();
    await render();
    expect(calls).toEqual(['activate the newest', 'reload']);
    expect(element.querySelector('[role="alert"]')).toBeNull();
  });

  it('"Later" puts the prompt away until the worker offers a reload again', async () => {
    const { offer, calls, element, render, button } = await showPrompt();
    offer();
    await render();
    button('Later').click();
    await render();
    expect(element.querySelector('[role="alert"]')).toBeNull();
    offer();
    await render();
    expect(element.querySelector('[role="alert"]')).not.toBeNull();
    expect(calls).toEqual([]);
  });
});
