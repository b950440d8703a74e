import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Component tests run many files side by side; give async queries room on a busy machine.
configure({ asyncUtilTimeout: 8000 });

afterEach(() => {
  cleanup();
});
