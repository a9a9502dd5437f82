import { describe, expect, it } from 'vitest';
import { importGraph, importLoops } from '../../scripts/import-graph';

// Static and lazy import() count; `import type` leaves nothing in the built code and does not.
const graph = importGraph();

const PAGE = 'src/pages/index/';
/** Where the components live: the chat page's own and the shared ones. */
const COMPONENT_DIRS = [`${PAGE}template/`, `${PAGE}components/`, 'src/components/'];
/** What a component of the page may take from beside index.vue: the actions object's type and injection key. */
const COMPONENT_FACING = [`${PAGE}chat-actions.ts`];

/** The chat page's behaviour: its concern modules, the .ts files beside index.vue. */
const isBehaviourModule = (path: string): boolean =>
  path.startsWith(PAGE) && !path.slice(PAGE.length).includes('/') && path.endsWith('.ts') && !COMPONENT_FACING.includes(path);
const isComponentFile = (path: string): boolean => COMPONENT_DIRS.some((dir) => path.startsWith(dir));

describe('the imports of the app and the stand-in', () => {
  it('are read from the sources, lazy ones included', () => {
    expect(graph.get(`${PAGE}index.vue`)).toContain(`${PAGE}page-actions.ts`);
    expect(graph.get(`${PAGE}page-actions.ts`)).toContain(`${PAGE}memo-cards.ts`);
  });

  it('run one way: no loop anywhere in src/ and server/', () => {
    expect(importLoops(graph).map((loop) => loop.path.join(' → '))).toEqual([]);
  });

  it('never lead from a component to a behaviour module of the page', () => {
    const reaching = [...graph].flatMap(([from, targets]) =>
      isComponentFile(from) ? [...targets].filter(isBehaviourModule).map((target) => `${from} → ${target}`) : [],
    );
    expect(reaching).toEqual([]);
  });
});
