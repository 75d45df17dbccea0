/*
 * Replaces console methods with spies to check which logger levels reach the console and which are
 * dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './log';

describe('logger', () => {
  // Puts the real console methods back, so one test's spies and recorded calls do not reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('writes nothing for debug and info', () => {
    // `log` is spied on too, so a message sent through another console method would also be
    // noticed.
    const spies = (['debug', 'info', 'log', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    logger.debug('opening', { secret: 'x' });
    logger.info('opened');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('sends warn and error to the console at their own level with the details', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('boom');
    logger.warn('Could not load settings:', failure);
    logger.error('Critical application initialization failure:', failure);
    // The error travels as its own argument, not merged into the text.
    expect(warn).toHaveBeenCalledWith('Could not load settings:', failure);
    expect(error).toHaveBeenCalledWith('Critical application initialization failure:', failure);
  });
});
