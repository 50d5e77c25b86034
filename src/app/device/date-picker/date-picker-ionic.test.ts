/*
 * Drives the date picker's dialog against a fake modal controller, so no real overlay is built. A
 * test calls show and, where it needs an answer, waits for the fake modal and ends it through
 * closeWith, then checks the date or null that comes back. The android flag sets what the fake
 * platform answers and starts as false for every test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ANDROID_THEME_HOLO_DARK, DatePickerOptions } from './date-picker';
import { IonicDatePicker } from './date-picker-ionic';

const OPTIONS: DatePickerOptions = {
  date: new Date(2019, 3, 19, 10, 30),
  mode: 'date',
  androidTheme: ANDROID_THEME_HOLO_DARK,
};

describe('IonicDatePicker', () => {
  let create: ReturnType<typeof vi.fn>;
  let closeWith: (result: { data?: string | null; role?: string }) => void;
  let android: boolean;

  beforeEach(() => {
    android = false;
    // The dismissal promise is made together with the modal, before onWillDismiss is called, so a
    // result given early is kept until the picker asks for it.
    create = vi.fn(async () => {
      const closed = new Promise((resolve) => (closeWith = resolve));
      return {
        style: { setProperty: vi.fn() },
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: () => closed,
      };
    });
    TestBed.configureTestingModule({
      providers: [
        IonicDatePicker,
        { provide: ModalController, useValue: { create } },
        { provide: Platform, useValue: { is: (name: string) => name === 'android' && android } },
      ],
    });
  });

  async function shown(): Promise<void> {
    // The picker calls create synchronously within show, so closeWith already belongs to the
    // dialog just opened, even when an earlier test left its own behind.
    await vi.waitFor(() => expect(closeWith).toBeDefined());
    await Promise.resolve();
  }

  it('opens at the given day and reports the day chosen with Done', async () => {
    const answer = TestBed.inject(IonicDatePicker).show(OPTIONS);
    await shown();
    expect(create.mock.calls[0][0].componentProps).toEqual({ value: '2019-04-19', dark: false });
    closeWith({ data: '2019-05-10', role: 'done' });
    // The dialog reports a day only; 10:30 is carried over from OPTIONS.date.
    expect(await answer).toEqual(new Date(2019, 4, 10, 10, 30));
  });

  // Either a role other than 'done' or missing data gives null; these rows have both.
  it.each([
    ['Cancel', { data: null, role: 'cancel' }],
    ['a tap beside the dialog', { role: 'backdrop' }],
    ['the back key', { role: 'gesture' }],
  ])('reports no date after %s', async (_case, result) => {
    const answer = TestBed.inject(IonicDatePicker).show(OPTIONS);
    await shown();
    closeWith(result);
    expect(await answer).toBeNull();
  });

  it('is dark on Android', async () => {
    android = true;
    void TestBed.inject(IonicDatePicker).show(OPTIONS);
    await shown();
    expect(create.mock.calls[0][0].componentProps.dark).toBe(true);
  });

  it('rejects when the dialog cannot be opened', async () => {
    create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(TestBed.inject(IonicDatePicker).show(OPTIONS)).rejects.toThrow('no overlay');
  });

  it('answers a second tap while open with the same dialog, and opens anew afterwards', async () => {
    const picker = TestBed.inject(IonicDatePicker);
    const first = picker.show(OPTIONS);
    const second = picker.show(OPTIONS);
    await shown();
    closeWith({ data: '2019-04-25', role: 'done' });
    // Both calls hold one promise, which settles only after the picker has cleared its stored
    // reference, so the next show creates a second modal.
    expect(await second).toEqual(await first);
    expect(create).toHaveBeenCalledOnce();
    void picker.show(OPTIONS);
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
  });
});
