// npm test: type check, unit and component tests, the build, then the browser tests.
import { execSync } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();
const run = (title, command, env = {}) => {
  console.log(`\n== ${title}`);
  execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } });
};
run('type check', 'npm run typecheck');
run('unit and component tests', 'npx vitest run');
run('build', 'npx vite build --logLevel warn');
run('build with test hooks', 'npx vite build --logLevel warn --outDir dist-e2e', { VITE_TEST_HOOKS: '1' });
run('browser tests', 'npx playwright test');
// Timings on a shared machine are noise: one short run that only shows the benchmark still works.
run('benchmark, smoke run', 'npx tsx scripts/bench/run.ts --smoke --no-build --out bench-results-smoke.json', {
  BENCH_PORT: process.env.BENCH_PORT ?? '0',
});
