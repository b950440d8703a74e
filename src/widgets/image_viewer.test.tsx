/*
 * Exercises the viewer inside a real navigator and theme, so that opening, focus, page turns and
 * closing are checked through the rendered page rather than through props. `openViewer` mounts a
 * home page, pushes the viewer route over it and hands back the navigator, whose route list tells
 * whether closing worked. `counter` and `arrows` read the DOM anew at each call, so they can be
 * repeated after every key or click.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/stack_view';
import { buildTheme } from '../theme/theme';
import { imageViewerRoute } from './image_viewer';

const URLS = ['/a.jpg', '/b.jpg', '/c.jpg'];

function openViewer(urls: string[], initialIndex: number) {
  const nav = new AppNavigator({ kind: 'page', name: '/', build: () => 'home' });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView nav={nav} />
    </ThemeProvider>,
  );
  // `act` lets the pushed page mount and its effects run, the focus call included, before a test
  // looks at it.
  act(() => void nav.push(imageViewerRoute(urls, initialIndex)));
  return nav;
}

/**
 * Gives `undefined` when no counter is drawn, which the one-picture test relies on.
 */
const counter = () => screen.queryByTestId('viewer-counter')?.textContent;
const arrows = () =>
  ['Ảnh trước', 'Ảnh sau'].filter((name) => screen.queryByRole('button', { name }) !== null);

describe('ImageViewer', () => {
  it('opened at the last of three shows 3/3 and only the left arrow', () => {
    openViewer(URLS, 2);
    expect(counter()).toBe('3/3');
    expect(arrows()).toEqual(['Ảnh trước']);
    expect(screen.getAllByTestId('viewer-page')).toHaveLength(3);
  });

  it('moves with the arrows and the arrow keys, and stays put at the ends', () => {
    openViewer(URLS, 0);
    const viewer = screen.getByRole('dialog', { name: 'Xem ảnh' });
    // The key handler sits on the dialog itself, so without this focus a real key press would not
    // reach it.
    expect(document.activeElement).toBe(viewer);
    expect(counter()).toBe('1/3');
    expect(arrows()).toEqual(['Ảnh sau']);
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    expect(counter()).toBe('1/3');
    fireEvent.click(screen.getByRole('button', { name: 'Ảnh sau' }));
    expect(counter()).toBe('2/3');
    expect(arrows()).toEqual(['Ảnh trước', 'Ảnh sau']);
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    // Already at the last picture: this press must be held at 3/3. The step back to 2/3 further
    // down shows that no hidden overshoot was stored.
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    expect(counter()).toBe('3/3');
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    expect(counter()).toBe('2/3');
  });

  it('with one picture has no counter and no arrows, and the keys change nothing', () => {
    openViewer(['/a.jpg'], 0);
    const viewer = screen.getByRole('dialog', { name: 'Xem ảnh' });
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    expect(counter()).toBeUndefined();
    expect(arrows()).toEqual([]);
  });

  // Each row holds a function, not an event, because its button or dialog can be looked up only
  // after the viewer is open.
  it.each<[string, () => void]>([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog', { name: 'Xem ảnh' }), { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Đóng' }))],
  ])('closes with %s', (_name, closeBy) => {
    const nav = openViewer(URLS, 1);
    act(closeBy);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('pinch-zooms between 1 and 5 times', () => {
    openViewer(URLS, 0);
    // The page's first child is the zoom area that listens to the fingers; the child inside that
    // one carries the transform.
    const area = screen.getAllByTestId('viewer-page')[0].firstElementChild as HTMLElement;
    const content = area.firstElementChild as HTMLElement;
    const finger = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number) =>
      fireEvent[type](area, { pointerId: id, clientX: x, clientY: 0 });
    finger('pointerDown', 1, 100);
    finger('pointerDown', 2, 120);
    finger('pointerMove', 2, 160); // 20 px apart, now 60: three times
    expect(content.style.transform).toContain('scale(3)');
    // 300 px against the starting 20 would be 15 times, so the upper limit holds. Moves do not
    // reset the starting distance.
    finger('pointerMove', 2, 400);
    expect(content.style.transform).toContain('scale(5)');
    finger('pointerMove', 2, 101);
    expect(content.style.transform).toContain('scale(1)');
    finger('pointerUp', 2, 101);
    finger('pointerUp', 1, 100);
  });
});
