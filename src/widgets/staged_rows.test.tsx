/*
 * Checks that staged children are held back until after a paint, and in which order several stages
 * arrive. Text that is present right after `render` belongs to the first commit; the `findBy`
 * queries wait for the later ones.
 */
import { act, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { describe, expect, it } from 'vitest';
import { AfterFirstPaint } from './staged_rows';

describe('AfterFirstPaint', () => {
  it('draws nothing in the first commit, its children once that has been painted, and keeps them', async () => {
    let redraw = () => {};
    function Form() {
      const [n, bump] = useReducer((k: number) => k + 1, 0);
      // Hands the form's own update out to the test, so it can redraw the parent after the
      // children have come in.
      redraw = bump;
      return (
        <div>
          <p>Trên {n}</p>
          <AfterFirstPaint>
            <p>Dưới {n}</p>
          </AfterFirstPaint>
        </div>
      );
    }
    render(<Form />);
    expect(screen.getByText('Trên 0')).toBeTruthy();
    expect(screen.queryByText(/Dưới/)).toBeNull();
    expect(await screen.findByText('Dưới 0')).toBeTruthy();
    act(() => redraw());
    // Read without waiting: once shown, the children must follow the parent's redraw in the same
    // commit, not be staged again.
    expect(screen.getByText('Dưới 1')).toBeTruthy();
  });

  it('waits the paints it is given, each after the commit the one before brought', async () => {
    const painted: string[] = [];
    function Probe({ name }: { name: string }) {
      // Logs each render, not each mount, so the exact lists below also prove that no earlier
      // probe is drawn again when a later one arrives.
      painted.push(name);
      return <p>{name}</p>;
    }
    render(
      <div>
        <AfterFirstPaint paints={2}>
          <Probe name="sau hai lần" />
        </AfterFirstPaint>
        <AfterFirstPaint>
          <Probe name="sau một lần" />
        </AfterFirstPaint>
        <AfterFirstPaint now paints={3}>
          <Probe name="ngay" />
        </AfterFirstPaint>
      </div>,
    );
    // `now` wins over `paints={3}`: that probe is in the first commit.
    expect(painted).toEqual(['ngay']);
    await screen.findByText('sau hai lần');
    expect(painted).toEqual(['ngay', 'sau một lần', 'sau hai lần']);
  });
});
