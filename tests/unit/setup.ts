import { afterEach } from 'vitest';
import { loadSanitizer } from '@/utils/sanitize';
import { resetPlatform } from '@/platform';

// Stand-in server tests run in plain Node, without a DOM to patch.
if (typeof document !== 'undefined') await import('./happy-dom-patches');

afterEach(() => resetPlatform());

// Loaded ahead here; the tests of its lazy loading take a fresh copy of the module.
await loadSanitizer();
