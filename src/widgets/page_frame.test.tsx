/*
 * Renders the page frame inside a navigator and checks when its back button appears and what a
 * click does. The two cases separate the reasons for the button to show: an own action on a first
 * page, and a page underneath to return to.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreens } from '../dev/screen_harness';
import { AppNavigator } from '../nav/navigator';
import { PageFrame } from './page_frame';

function frame(props: { onBack?: () => void } = {}) {
  return (
    <PageFrame title="Trang" {...props}>
      <p>Nội dung</p>
    </PageFrame>
  );
}

describe('PageFrame back button', () => {
  it('shows on the first page only when the page brings its own back action, and runs it instead of popping', async () => {
    const onBack = vi.fn();
    const nav = new AppNavigator({ kind: 'page', build: () => frame({ onBack }) });
    renderScreens(nav);
    await userEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The replacement has neither an own action nor a page below it, so the button goes. The void
    // makes the callback return nothing, which keeps act synchronous.
    act(() => void nav.pushReplacement({ kind: 'page', build: () => frame() }));
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
  });

  it("pops with the navigator's back when there is no own action", async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
    renderScreens(nav);
    act(() => void nav.push({ kind: 'page', build: () => frame() }));
    await userEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    // The click handler does not wait for maybePop, so the page below is awaited here.
    expect(await screen.findByText('Trang chủ')).toBeTruthy();
    expect(nav.canPop()).toBe(false);
  });
});
