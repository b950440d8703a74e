/*
 * Checks the offline path of `showDialog`: when the frames chunk fails to load, the promise
 * resolves to undefined and an error toast is raised.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';

describe('a popup before its code has come', () => {
  it('offline: answers as dismissed with the network message, pushing nothing', async () => {
    // `doMock` affects only later imports, so the module cache is cleared first and the modules
    // are imported after it, sharing one fresh `toast_state`.
    vi.resetModules();
    vi.doMock('./popup_frames', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const toasts = await import('./toast_state');
    const shown = vi.spyOn(toasts, 'toast');
    const { showDialog } = await import('./popups');
    const { NETWORK_MESSAGE } = await import('../api/api_exception');
    const nav = new AppNavigator({ kind: 'page', build: () => null });
    const push = vi.spyOn(nav, 'push');
    await expect(showDialog(nav, () => 'hỏi')).resolves.toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith(NETWORK_MESSAGE, { error: true });
    vi.doUnmock('./popup_frames');
  });
});
