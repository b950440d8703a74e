/*
 * Checks the two promises of split code: one shared fetch that can be retried after a failure, and
 * a component that shows the loading view only if its code was absent at mount.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { splitComponent } from './lazy_screen';
import { splitCode } from './split_code';

const Page = ({ name }: { name: string }) => <p>Trang {name}</p>;

describe('split code', () => {
  it('is fetched once; a failed fetch is asked again on the next use, and preload swallows it', async () => {
    const fetch = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page });
    const code = splitCode(fetch);
    code.preload();
    // Without a key, `preload` simply loads, so this call joins its pending fetch and both meet
    // the same rejection.
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toEqual({ Page });
    await code.load();
    // One failed fetch and one good one; the third `load` reused the stored promise.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(code.loaded).toEqual({ Page });
  });

  it('draws behind the loading view until the code comes, and at once when it is in', async () => {
    const code = splitCode(() => Promise.resolve({ Page }));
    const Split = splitComponent(code, (m) => m.Page);
    const first = render(<Split name="một" />);
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    await screen.findByText('Trang một');
    first.unmount();
    render(<Split name="hai" />);
    // No loading frame: the page is there on the first draw.
    expect(screen.getByText('Trang hai')).toBeTruthy();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
  });
});
