import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KEEP_ALIVE_TITLE, KeepAliveTile } from './keep_alive_tile';
import { WebPortal } from './web_portal';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('KeepAliveTile', () => {
  it('stays off and locked until the host answers, then switches at once on a tap', async () => {
    let answer!: (state: { on: boolean; available: boolean }) => void;
    vi.spyOn(WebPortal, 'keepAliveState').mockReturnValue(new Promise((r) => (answer = r)));
    const set = vi.spyOn(WebPortal, 'setKeepAlive').mockResolvedValue(undefined);
    render(<KeepAliveTile />);
    const toggle = screen.getByRole('switch', { name: KEEP_ALIVE_TITLE });
    expect(toggle).toHaveProperty('checked', false);
    expect(toggle).toHaveProperty('disabled', true);

    answer({ on: true, available: true });
    await vi.waitFor(() => expect(toggle).toHaveProperty('disabled', false));
    expect(toggle).toHaveProperty('checked', true);

    await userEvent.click(toggle);
    expect(toggle).toHaveProperty('checked', false);
    expect(set.mock.calls).toEqual([[false]]);
    await userEvent.click(screen.getByText(KEEP_ALIVE_TITLE));
    expect(toggle).toHaveProperty('checked', true);
    expect(set.mock.calls).toEqual([[false], [true]]);
  });

  it('stays off and locked on a host without the keep-alive mode', async () => {
    const state = vi.spyOn(WebPortal, 'keepAliveState').mockResolvedValue({ on: false, available: false });
    const set = vi.spyOn(WebPortal, 'setKeepAlive').mockResolvedValue(undefined);
    render(<KeepAliveTile />);
    await vi.waitFor(() => expect(state).toHaveBeenCalled());
    const toggle = screen.getByRole('switch', { name: KEEP_ALIVE_TITLE });
    await userEvent.click(screen.getByText(KEEP_ALIVE_TITLE));
    expect(toggle).toHaveProperty('disabled', true);
    expect(toggle).toHaveProperty('checked', false);
    expect(set).not.toHaveBeenCalled();
  });
});
