// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleModals } from '../../testing/settle-modals';
import DateField from './DateField.vue';

/**
 * Held outside the tests so that afterEach can unmount the field even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Fakes Date alone and leaves timers real, because expect.poll has to wait on them. Months count
  // from 0, so the clock stands at noon on 15 March 2024, which fixes what "Today" and "Yesterday"
  // mean below.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 12, 0));
});

afterEach(async () => {
  await settleModals();
  wrapper?.unmount();
  wrapper = undefined;
  // Later tests search the whole document, so a dialog left in the body could be found in place of
  // their own.
  document.body.replaceChildren();
  vi.useRealTimers();
});

function render(props: { date?: string; error?: string } = {}) {
  // The update handler hands the emitted date back as a prop, as a parent with a two-way binding
  // would. Without it the row would still show the old day after Done.
  const mounted = mount(DateField, {
    props: { ...props, 'onUpdate:date': (date: string) => mounted.setProps({ date }) },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
    attachTo: document.body,
  });
  wrapper = mounted;
  const row = mounted.get('.field-row__button');
  return {
    wrapper: mounted,
    lines: () => mounted.findAll('.field-row__text > span').map((line) => line.text()),
    name: () => row.attributes('aria-label'),
    // Resolves once the calendar is in the document. It is looked up there and not through the
    // wrapper, because Ionic moves an opened modal out of its component's place.
    open: async () => {
      await row.trigger('click');
      await expect.poll(() => document.querySelector('ion-modal.date-field__dialog ion-datetime')).not.toBeNull();
      return document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    },
    button: (text: string) => {
      const found = [...document.querySelectorAll('ion-datetime ion-button')].find(
        (button) => button.textContent?.trim() === text,
      );
      if (!found) throw new Error(`no ${text} button`);
      return found as HTMLElement;
    },
  };
}

describe('DateField', () => {
  // The third line is a hint or the error: with a message set, "Today" gives way to it, while the
  // accessible name stays label and date.
  it.each([
    ['an empty date', '', '', ['Date', 'Pick a date'], 'Date: Pick a date'],
    ['today', '2024-03-15', '', ['Date', '15 Mar 2024', 'Today'], 'Date: 15 Mar 2024'],
    ['yesterday', '2024-03-14', '', ['Date', '14 Mar 2024', 'Yesterday'], 'Date: 14 Mar 2024'],
    ['an older day', '2024-03-01', '', ['Date', '1 Mar 2024'], 'Date: 1 Mar 2024'],
    [
      'today with a message',
      '2024-03-15',
      'Enter a valid date',
      ['Date', '15 Mar 2024', 'Enter a valid date'],
      'Date: 15 Mar 2024',
    ],
  ])('shows %s', async (_case, date, error, lines, name) => {
    const field = render({ date, error });
    expect(field.lines()).toStrictEqual(lines);
    expect(field.wrapper.classes('is-invalid')).toBe(error !== '');
    await expect.poll(field.name).toBe(name);
  });

  it('opens a Monday-first calendar on today for an empty field, with today as the latest day', async () => {
    const calendar = await render().open();
    expect(calendar).toMatchObject({
      value: '2024-03-15',
      max: '2024-03-15',
      firstDayOfWeek: 1,
      presentation: 'date',
      locale: 'en-GB',
    });
  });

  it('applies the chosen day on Done and raises change', async () => {
    const field = render({ date: '2024-03-01' });
    const calendar = await field.open();
    expect(calendar.value).toBe('2024-03-01');
    // Moves the calendar's own value; the field takes it over when Done is pressed.
    calendar.value = '2024-03-10';
    field.button('Done').click();
    await expect.poll(() => field.wrapper.emitted('change')).toHaveLength(1);
    expect(field.wrapper.emitted('update:date')).toStrictEqual([['2024-03-10']]);
    expect(field.lines()[1]).toBe('10 Mar 2024');
  });

  it('changes nothing on Cancel', async () => {
    const field = render({ date: '2024-03-01' });
    const calendar = await field.open();
    calendar.value = '2024-03-10';
    field.button('Cancel').click();
    // Waits until the dialog is hidden, since the checks for missing events would prove nothing
    // while Cancel is still being handled. A dialog that is gone yields undefined, which does not
    // pass as true.
    await expect
      .poll(() => document.querySelector('ion-modal.date-field__dialog')?.classList.contains('overlay-hidden'))
      .toBe(true);
    expect(field.wrapper.emitted('update:date')).toBeUndefined();
    expect(field.wrapper.emitted('change')).toBeUndefined();
  });
});
