import { afterEach } from 'vitest';
import { loadSanitizer } from '@/utils/sanitize';
import { resetPlatform } from '@/platform';

// Stand-in server tests run in plain Node, without a DOM to patch.
if (typeof document !== 'undefined') await import('./happy-dom-patches');

afterEach(() => resetPlatform());

// Loaded ahead where there is a DOM; the tests of its lazy loading take a fresh copy of the module.
if (typeof document !== 'undefined') await loadSanitizer();
