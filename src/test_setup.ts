import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadPopups } from './nav/popups';
import { loadLogin } from './screens/login_screen';
import { loadProductList } from './screens/product_list_open';

// Component tests run many files side by side; give async queries room on a busy machine.
configure({ asyncUtilTimeout: 8000 });

// The app fetches this code when the home is idle; component tests start from there.
await Promise.all([
  loadPopups(),
  loadLogin(),
  loadProductList(),
  import('./screens/search_screen'),
  import('@mui/material/Tooltip'),
]);

afterEach(() => {
  cleanup();
});
