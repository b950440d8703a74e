/*
 * Renders the tile with both WebPortal calls replaced by spies and walks it through one life:
 * locked while the host's answer is pending, unlocked by it, then flipped twice by taps.
 */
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
    let answer!: (on: boolean) => void;
    // Keeping the resolver in `answer` holds the reply back, so the locked state can be checked
    // first.
    vi.spyOn(WebPortal, 'keepAlive').mockReturnValue(new Promise((r) => (answer = r)));
    const set = vi.spyOn(WebPortal, 'setKeepAlive').mockResolvedValue(undefined);
    render(<KeepAliveTile />);
    const toggle = screen.getByRole('switch', { name: KEEP_ALIVE_TITLE });
    expect(toggle).toHaveProperty('checked', false);
    expect(toggle).toHaveProperty('disabled', true);

    answer(true);
    await vi.waitFor(() => expect(toggle).toHaveProperty('disabled', false));
    expect(toggle).toHaveProperty('checked', true);

    await userEvent.click(toggle);
    expect(toggle).toHaveProperty('checked', false);
    expect(set.mock.calls).toEqual([[false]]);
    // Tapping the title must toggle too, and the recorded calls show that each tap sends its new
    // value once.
    await userEvent.click(screen.getByText(KEEP_ALIVE_TITLE));
    expect(toggle).toHaveProperty('checked', true);
    expect(set.mock.calls).toEqual([[false], [true]]);
  });
});
