// Runs in each browser test file before its tests: test and hook timeouts on the suite's time scale.
import { vi } from 'vitest';
import { T } from './browser';

vi.setConfig({ testTimeout: T(600_000), hookTimeout: T(600_000) });
