/*
 * Checks the recent-search list as a pure function and then through the drawn screen. Each screen
 * test seeds the stored history, pushes the search page over a plain home page and acts on it as a
 * user would. The results are read back from two places: the preferences store and the number of
 * routes on the navigator, where 1 means home alone and 2 means one page over it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../dev/stand_in_fetch';
import { prefs } from '../platform/prefs';
import { showPage } from './home/home_test_support';
import { nextSearchHistory, SEARCH_HISTORY_KEY, SearchScreen } from './search_screen';

standInEachTest();

describe('nextSearchHistory', () => {
  // Entries t0 to t11 fill the list exactly to its limit, so adding one text must push out t11.
  const twelve = Array.from({ length: 12 }, (_, i) => `t${i}`);
  it.each([
    ['puts a new search first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a repeated search to the front, once', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['keeps texts that differ in case apart', ['Áo'], 'áo', ['áo', 'Áo']],
    ['drops the oldest of twelve', twelve, 'new', ['new', ...twelve.slice(0, 11)]],
  ])('%s', (_name, history, text, next) => {
    expect(nextSearchHistory(history, text)).toEqual(next);
  });
});

describe('SearchScreen', () => {
  function open() {
    const home = () => <p>trang chủ</p>;
    const shown = showPage(home);
    // The push is not awaited; the tests wait for the search field to appear instead.
    void shown.nav.push({ kind: 'page', build: () => <SearchScreen /> });
    return shown;
  }

  it('searches the trimmed text, stores it first and replaces itself with the results', async () => {
    await prefs.setStringList(SEARCH_HISTORY_KEY, ['quần', 'áo']);
    const user = userEvent.setup();
    const { nav } = open();
    const field = await screen.findByRole('searchbox', { name: 'Tìm sản phẩm' });
    // The next history is built from the component's state, so the test waits for a stored chip
    // before it searches.
    await screen.findByRole('button', { name: 'quần' });
    await user.type(field, '  áo  {Enter}');
    expect(await screen.findByRole('heading', { name: 'áo' })).toBeTruthy();
    expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['áo', 'quần']);
    // Home and the results; a plain push would have left the search page between them and made
    // three.
    expect(nav.routes).toHaveLength(2);
    // Back from the results is the screen that opened the search.
    await nav.maybePop();
    await waitFor(() => expect(nav.routes).toHaveLength(1));
  });

  it('blanks only do nothing; a history chip searches its text', async () => {
    await prefs.setStringList(SEARCH_HISTORY_KEY, ['nón lá', 'cà phê']);
    const user = userEvent.setup();
    const { nav } = open();
    const field = await screen.findByRole('searchbox', { name: 'Tìm sản phẩm' });
    // Three blanks trim to an empty text, so neither the store nor the navigator is touched.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Tìm kiếm' }));
    expect(nav.routes).toHaveLength(2);
    expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['nón lá', 'cà phê']);
    await user.click(await screen.findByRole('button', { name: 'cà phê' }));
    expect(await screen.findByRole('heading', { name: 'cà phê' })).toBeTruthy();
    expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['cà phê', 'nón lá']);
  });

  it('"Xóa" removes the history for good', async () => {
    await prefs.setStringList(SEARCH_HISTORY_KEY, ['áo']);
    const user = userEvent.setup();
    const { nav } = open();
    await user.click(await screen.findByRole('button', { name: 'Xóa' }));
    expect(screen.queryByText('Lịch sử tìm kiếm')).toBeNull();
    // The key itself is gone, not merely set to an empty list.
    expect(await prefs.containsKey(SEARCH_HISTORY_KEY)).toBe(false);
    await nav.maybePop();
    // A second mount reads the store afresh, so this covers more than the state of the first
    // screen.
    void nav.push({ kind: 'page', build: () => <SearchScreen /> });
    await screen.findByRole('searchbox', { name: 'Tìm sản phẩm' });
    expect(screen.queryByText('Lịch sử tìm kiếm')).toBeNull();
  });
});
