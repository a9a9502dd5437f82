// npm run bench: builds the app, starts the stand-in and measures the app in Chromium with its CPU slowed.
//   --smoke      one short run of every walk, for CI (no thresholds)
//   --runs N     runs per walk (default 5)
//   --cpu N      CPU slowdown (default 4)
//   --no-build   measure the build already there
//   --dist DIR   the build to measure (default dist)
//   --out FILE   where the JSON goes (default bench-results.json)
//   --only NAME  one walk (coldStart, pagingBack, drawAtOnce, longStream, heapAfterExchanges)
// BENCH_PORT sets the stand-in's port (default 8190; 0 takes any free port).
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { coldStart, drawAtOnce, heapAfterExchanges, longStream, pagingBack, type BenchContext, type FileLoad, type Sizes } from './scenarios';
import { startStandIn } from './stand-in';
import { spread, type Spread } from './stats';

const { values: options } = parseArgs({
  options: {
    smoke: { type: 'boolean', default: false },
    runs: { type: 'string' },
    cpu: { type: 'string', default: '4' },
    'no-build': { type: 'boolean', default: false },
    dist: { type: 'string', default: 'dist' },
    out: { type: 'string', default: 'bench-results.json' },
    only: { type: 'string' },
  },
});

const FULL: Sizes = { pages: 50, pageSize: 10, atOnce: 500, fragments: 400, exchanges: 50 };
const SMOKE: Sizes = { pages: 5, pageSize: 10, atOnce: 50, fragments: 40, exchanges: 3 };

const sizes = options.smoke ? SMOKE : FULL;
const runs = options.smoke ? 1 : Number(options.runs ?? 5);
const cpuSlowdown = Number(options.cpu);
const port = Number(process.env.BENCH_PORT ?? 8190);

const WALKS = { coldStart, pagingBack, drawAtOnce, longStream, heapAfterExchanges };

/** Each figure with its label and unit, in the order of the table. */
const ROWS: { walk: string; key: string; label: string; unit: string }[] = [
  { walk: 'coldStart', key: 'firstPageGzipKB', label: 'JS + CSS + fonts of the chat page, gzip', unit: 'KB' },
  { walk: 'coldStart', key: 'beforeFirstPaintGzipKB', label: '  of which before the first paint', unit: 'KB' },
  { walk: 'coldStart', key: 'firstPageWireKB', label: '  as sent by the stand-in', unit: 'KB' },
  { walk: 'coldStart', key: 'firstPaintMs', label: 'first paint', unit: 'ms' },
  { walk: 'coldStart', key: 'drawnAtEndMs', label: 'navigation to the chat drawn at its end', unit: 'ms' },
  { walk: 'coldStart', key: 'firstFrameAtEnd', label: 'first frame of the list shows its end (1 = yes)', unit: '' },
  { walk: 'pagingBack', key: 'pageTaskFirstMs', label: 'older page put in front: longest task, first page', unit: 'ms' },
  { walk: 'pagingBack', key: 'pageTaskLastMs', label: '  the same, last page', unit: 'ms' },
  { walk: 'pagingBack', key: 'pageTaskP95Ms', label: '  p95 over all pages', unit: 'ms' },
  { walk: 'pagingBack', key: 'maxJumpPx', label: '  largest move of the top entry', unit: 'px' },
  { walk: 'pagingBack', key: 'entries', label: '  entries drawn at the end', unit: '' },
  { walk: 'drawAtOnce', key: 'drawnAtEndMs', label: `${sizes.atOnce} entries at once: navigation to drawn at the end`, unit: 'ms' },
  { walk: 'longStream', key: 'fragmentTaskP50Ms', label: `streamed reply of ${sizes.fragments} fragments: task per fragment, p50`, unit: 'ms' },
  { walk: 'longStream', key: 'fragmentTaskP95Ms', label: '  p95', unit: 'ms' },
  { walk: 'longStream', key: 'fragmentTaskMaxMs', label: '  max', unit: 'ms' },
  { walk: 'longStream', key: 'longTasks', label: '  tasks of 50 ms or more while it streams', unit: '' },
  { walk: 'heapAfterExchanges', key: 'heapMiB', label: `JS heap after ${sizes.exchanges} exchanges`, unit: 'MiB' },
  // The rate set is not quite the slowdown the page gets: this says what each walk's runs got.
  ...Object.keys(WALKS).map((walk) => ({
    walk,
    key: 'measuredSlowdown',
    label: `CPU slowdown measured by a fixed loop: ${walk}`,
    unit: '×',
  })),
];

function format(value: number): string {
  if (!Number.isFinite(value)) return '–';
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1);
}

async function main(): Promise<void> {
  if (!options['no-build']) execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(options.dist)}`, { stdio: 'inherit' });
  const standIn = await startStandIn(port, options.dist!);
  const context: BenchContext = { standIn, cpuSlowdown, sizes };
  const results: Record<string, Record<string, number[]>> = {};
  let files: FileLoad[] = [];
  try {
    for (const [name, walk] of Object.entries(WALKS)) {
      if (options.only && options.only !== name) continue;
      results[name] = {};
      for (let run = 1; run <= runs; run++) {
        process.stderr.write(`bench: ${name} run ${run}/${runs}\n`);
        const outcome: { figures: Record<string, number>; files?: FileLoad[] } = await walk(context);
        files = outcome.files ?? files;
        for (const [key, value] of Object.entries(outcome.figures)) (results[name][key] ??= []).push(value);
      }
    }
  } finally {
    await standIn.stop();
  }

  const table: { label: string; unit: string; spread: Spread }[] = ROWS.filter((row) => results[row.walk]?.[row.key]).map((row) => ({
    label: row.label,
    unit: row.unit,
    spread: spread(results[row.walk][row.key]),
  }));
  const width = Math.max(...table.map((row) => row.label.length));
  console.log(`\nTovimo benchmark: CPU ×${cpuSlowdown}, 390×844, ${runs} run(s) per walk${options.smoke ? ' (smoke)' : ''}\n`);
  console.log(`${'figure'.padEnd(width)}  ${'min'.padStart(7)} ${'median'.padStart(7)} ${'max'.padStart(7)}  unit`);
  for (const row of table) {
    const { min, median, max } = row.spread;
    console.log(`${row.label.padEnd(width)}  ${format(min).padStart(7)} ${format(median).padStart(7)} ${format(max).padStart(7)}  ${row.unit}`);
  }
  console.log('\nFiles of the cold start (gzip KB, as sent KB):');
  for (const file of [...files].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    const when = file.afterFirstPaint ? '  after first paint' : '';
    console.log(`  ${file.file.padEnd(44)} ${(file.gzipBytes / 1024).toFixed(1).padStart(6)} ${(file.wireBytes / 1024).toFixed(1).padStart(6)}${when}`);
  }
  const report = { date: new Date().toISOString(), cpuSlowdown, runs, smoke: options.smoke, sizes, figures: table, files };
  writeFileSync(options.out, JSON.stringify(report, null, 2));
  console.log(`\nJSON: ${options.out}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
