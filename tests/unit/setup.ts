import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A wait is how long a test will look for what it needs, not a speed check: with every test file
// running at once on a busy machine, a page transition in jsdom can take well over the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
