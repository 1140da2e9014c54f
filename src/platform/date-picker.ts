/*
 * Lets the user pick a calendar day, through the native plugin inside the phone shell and through
 * a temporary date input elsewhere. Both ways end in a Date at local midnight, or in a rejected
 * promise when no day came back.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DatetimePicker } from '@capawesome-team/capacitor-datetime-picker';

/** The platform's date picker. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeDatePicker(Capacitor.getPlatform() === 'android') : new WebDatePicker()),
})
export abstract class DatePicker {
  /** Answers the picked day (local midnight); rejects on cancel or failure. */
  abstract pick(initial?: Date): Promise<Date>;
}

export class NativeDatePicker extends DatePicker {
  constructor(private readonly android: boolean) {
    super();
  }

  async pick(initial?: Date): Promise<Date> {
    const { value } = await DatetimePicker.present({
      mode: 'date',
      value: initial?.toISOString(),
      ...(this.android ? { theme: 'dark' as const } : {}),
    });
    const picked = new Date(value);
    if (Number.isNaN(picked.getTime())) throw new Error('The date picker answered no date.');
    // Drops the time of day: an answer of 14:30 local time becomes 00:00 of that same local day.
    return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  }
}

/** The browser's own picker, through a hidden date input. */
export class WebDatePicker extends DatePicker {
  pick(initial?: Date): Promise<Date> {
    return new Promise<Date>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      input.style.cssText = 'position:fixed;bottom:0;left:50%;width:1px;height:1px;opacity:0;border:0;padding:0';
      if (initial) input.value = toInputValue(initial);
      // Change, cancel and a failed opening all end here, and the input leaves the page before the
      // promise settles.
      const done = (fn: () => void) => {
        input.remove();
        fn();
      };
      input.addEventListener('change', () => {
        // Months count from 0 in Date: "2024-03-05" gives 2024, 3, 5 and so new Date(2024, 2, 5).
        // A cleared input gives a single 0 and is rejected.
        const [y, m, d] = input.value.split('-').map(Number);
        done(() => (y && m && d ? resolve(new Date(y, m - 1, d)) : reject(new Error('No date picked.'))));
      });
      input.addEventListener('cancel', () => done(() => reject(new Error('Date picking cancelled.'))));
      document.body.appendChild(input);
      // showPicker() throws when the browser refuses it, for instance without a recent user
      // gesture; the catch turns that into a rejection.
      try {
        if (typeof input.showPicker !== 'function') throw new Error('This browser has no date picker.');
        input.showPicker();
      } catch (err) {
        done(() => reject(err instanceof Error ? err : new Error(String(err))));
      }
    });
  }
}

/**
 * Built from the local day, since toISOString() would give the UTC day; a date input needs the
 * zero-padded form, as 2024-03-05.
 */
function toInputValue(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
