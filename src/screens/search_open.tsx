import type { AppNavigator } from '../nav/navigator';
import { splitComponent } from '../widgets/lazy_screen';
import { splitCode } from '../widgets/split_code';

// The search screen and its text field are their own chunk: the home only shows the bar.
const searchCode = splitCode(() => import('./search_screen'));
const SearchScreen = splitComponent(searchCode, (m) => m.SearchScreen);

/** Fetches the search screen's code ahead of its first use (the home does, when idle). */
export const preloadSearch = searchCode.preload;

/** Pushes the search screen, once its code is in (a failed fetch is shown by the page); does not wait for it. */
export function openSearch(nav: AppNavigator): void {
  const push = () => void nav.push({ kind: 'page', build: () => <SearchScreen /> });
  if (searchCode.loaded !== undefined) push();
  else void searchCode.load().then(push, push);
}
