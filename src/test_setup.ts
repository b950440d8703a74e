import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadPopups } from './nav/popups';
import { loadToast } from './nav/toast_host';
import { loadLogin } from './screens/login_screen';
import { loadProductList } from './screens/product_list_open';

// Component tests run many files side by side; give async queries room on a machine whose every
// core is busy, where one render can take seconds.
const ASYNC_WAIT_MS = 45_000;
configure({ asyncUtilTimeout: ASYNC_WAIT_MS });
// vi.waitFor gives up after 1 s by default: the same room as above.
const viWaitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  viWaitFor(
    callback,
    typeof options === 'number' ? options : { timeout: ASYNC_WAIT_MS, ...options },
  )) as typeof vi.waitFor;

// The app fetches this code when the home is idle; component tests start from there.
await Promise.all([
  loadPopups(),
  loadToast(),
  loadLogin(),
  loadProductList(),
  import('./screens/search_screen'),
  import('@mui/material/Tooltip'),
]);

afterEach(() => {
  cleanup();
});
