// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import DatabaseErrorScreen from './DatabaseErrorScreen.vue';

/**
 * An undefined message leaves the prop out altogether, which the screen can tell apart from an
 * empty string.
 */
function render(message?: string) {
  return mount(DatabaseErrorScreen, {
    props: message === undefined ? {} : { message },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
  });
}

describe('DatabaseErrorScreen', () => {
  // The empty and the missing message must end in the same text. A default prop value alone would
  // cover only the missing one, because Vue applies defaults to undefined and keeps an empty
  // string.
  it.each([
    ['the message it is given', 'file is not a database', 'file is not a database'],
    ['its own reassurance for an empty message', '', 'The local database could not be opened. Your receipts are safe.'],
    [
      'its own reassurance when there is no message',
      undefined,
      'The local database could not be opened. Your receipts are safe.',
    ],
  ])('shows %s inside an alert', (_case, message, shown) => {
    const alert = render(message).get('[role="alert"]');
    expect(alert.get('h1').text()).toBe("Couldn't open your data");
    expect(alert.get('p').text()).toBe(shown);
  });

  it('asks for a retry when Retry is pressed, and hides its icons from assistive technology', async () => {
    const screen = render('x');
    const retry = screen.get('ion-button');
    expect(retry.text()).toBe('Retry');
    await retry.trigger('click');
    // Exactly one event, so a click that was wired up twice would fail here.
    expect(screen.emitted('retry')).toHaveLength(1);
    for (const icon of screen.findAll('ion-icon')) expect(icon.attributes('aria-hidden')).toBe('true');
  });
});
