/*
 * Compares the icon names written in the Vue templates with the glyph rules in the style sheets
 * the served page links to. Names are collected from the source tree by pattern, and a bound name
 * that can't be read as a literal is set apart with its file and tag. The test first demands that
 * this second list is empty, then looks up each collected name among the glyphs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';

const SOURCE = fileURLToPath(new URL('../../src', import.meta.url));

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  );

/** A bound icon name the build can read: a name, or a condition choosing between two names. */
const WRITTEN_OUT = /^\s*(?:[^'"`?]+\?\s*'([a-z0-9-]+)'\s*:\s*)?'([a-z0-9-]+)'\s*$/;

/** The icon names the app's templates give Vant's icon, with the places where one is put together at run time. */
function iconNames(): { names: Set<string>; builtAtRunTime: string[] } {
  const names = new Set<string>();
  const builtAtRunTime: string[] = [];
  for (const file of filesUnder(SOURCE)) {
    for (const [tag] of readFileSync(file, 'utf8').matchAll(/<(?:Icon|van-icon)\b[^>]*>/g)) {
      for (const [, bound, value] of tag.matchAll(/(?<![\w-])(:|v-bind:)?name="([^"]*)"/g)) {
        // A plain attribute is given the shape of a regex match, so both kinds are read with
        // slice(1). For "open ? 'up' : 'down'" that gives both names; for a lone "'cross'" the
        // first group is undefined and is skipped.
        const written = bound ? WRITTEN_OUT.exec(value) : [value, value];
        if (!written) builtAtRunTime.push(`${file}: ${tag}`);
        else for (const name of written.slice(1)) if (name) names.add(name);
      }
    }
  }
  return { names, builtAtRunTime };
}

test('every icon the app names has its glyph in the styles it ships, and no name is put together at run time', async ({ request }) => {
  const { names, builtAtRunTime } = iconNames();
  expect(builtAtRunTime, 'write the icon names out, or the trimmed styles lose their glyphs').toEqual([]);
  // With no names found, the loop at the end would pass without checking a thing.
  expect(names.size).toBeGreaterThan(0);

  const page = await (await request.get('/')).text();
  const sheets = await Promise.all([...page.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map(async ([, href]) => (await request.get(href)).text()));
  const glyphs = new Set([...sheets.join('').matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]+"\}/g)].map(([, name]) => name));
  for (const name of names) expect(glyphs.has(name), `the glyph of "${name}"`).toBe(true);
});
