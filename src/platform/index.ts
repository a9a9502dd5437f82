import { browserPlatform } from './browser';
import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** The platform services in use: the browser's unless a test installed others. */
export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

/** Replaces some or all services (tests and the end-to-end hooks use this). */
export function setPlatform(services: Partial<Platform>): void {
  current = { ...platform(), ...services };
}

/** Back to the browser's own services. */
export function resetPlatform(): void {
  current = undefined;
}
