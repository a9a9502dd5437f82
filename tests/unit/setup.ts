import { afterEach } from 'vitest';
import { resetPlatform } from '@/platform';
import './happy-dom-patches';

afterEach(() => resetPlatform());
