// Runs in each browser test file before its tests: test and hook timeouts on the suite's time
// scale, and nothing an earlier file of this process left open in the shared browser.
import { vi } from 'vitest';
import { closeLeftovers, T } from './browser';

vi.setConfig({ testTimeout: T(600_000), hookTimeout: T(600_000) });
await closeLeftovers();
