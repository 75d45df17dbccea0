// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

const navigationFailure = new Error('chunk failed to load');

// Vitest hoists this call, but the factory reads navigationFailure only when isReady runs, long
// after it has been set.
vi.mock('../screens/shell/router', () => ({
  createAppRouter: () => ({
    install: () => undefined,
    isReady: () => Promise.reject(navigationFailure),
  }),
}));

describe('start-up', () => {
  it('replaces the window with the failure text and logs it when the first navigation fails', async () => {
    const { showStartupFailure, startApp } = await import('./startup');
    document.body.innerHTML = '<div id="app"></div><p>leftover</p>';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    // startApp awaits isReady before it mounts, so the rejection arrives here with nothing
    // mounted.
    await startApp('#app').catch(showStartupFailure);

    expect(document.body.textContent).toBe('Tillory could not start. Please close and reopen the app.');
    // children counts elements only; the failure text is a bare text node.
    expect(document.body.children).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('Critical application initialization failure:', navigationFailure);
  });
});
