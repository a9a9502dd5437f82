import { afterEach } from 'vitest';
import { resetPlatform } from '@/platform';

// Stand-in server tests run in plain Node, without a DOM to patch.
if (typeof document !== 'undefined') await import('./happy-dom-patches');

afterEach(() => resetPlatform());
