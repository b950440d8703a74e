import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Component tests run many files side by side; give async queries room on a busy machine.
configure({ asyncUtilTimeout: 3000 });

afterEach(() => {
  cleanup();
});
