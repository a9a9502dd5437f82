import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Serves and ships src/static under "/static", the addresses the app's pictures are known by. */
function staticAssets(): Plugin {
  return {
    name: 'tovimo-static-assets',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]));
        if (!path.startsWith(staticDir)) return next();
        try {
          const body = readFileSync(path);
          if (path.endsWith('.svg')) res.setHeader('Content-Type', 'image/svg+xml');
          res.end(body);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const file of listFiles(staticDir)) {
        this.emitFile({ type: 'asset', fileName: join('static', relative(staticDir, file)), source: readFileSync(file) });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    // "/static/..." addresses in templates stay addresses; staticAssets() serves and ships them.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticAssets(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: false,
  build: { outDir: 'dist', reportCompressedSize: true },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // Loads that happy-dom refuses (frames, style sheets in parsed markup) count as done, quietly.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    // Vant's per-component style imports are CSS files; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
});
