import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantGlyphCss } from './src/components/icon/vant-glyphs';

const COMPRESSIBLE = /\.(js|css|svg|json)$/;

/**
 * Vant's components import its icon styles, which inline the whole icon font.
 * The app draws its own SVG icons, so those styles are swapped for a few lines
 * that keep Vant's icon boxes (and its icons given as pictures) in shape, and
 * the app's drawings for the icon names Vant draws itself.
 */
export function withoutIconFont(): Plugin {
  const standIn = path.resolve('src/components/icon/vant-icon.css');
  return {
    name: 'without-icon-font',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer?.includes('/node_modules/vant/') || !source.endsWith('index.css')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved && /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(resolved.id) ? standIn : null;
    },
    load(id) {
      return id === standIn ? fs.readFileSync(standIn, 'utf8') + vantGlyphCss() : null;
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside every text asset of the build, so the
 * back-end sends the smallest one the phone accepts without compressing per request.
 * Only the hashed assets are served this way; the page itself is small.
 */
function precompress(): Plugin {
  let assetsDir = 'dist/assets';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      assetsDir = path.resolve(config.root, config.build.outDir, config.build.assetsDir);
    },
    closeBundle() {
      const files = fs.readdirSync(assetsDir, { recursive: true, encoding: 'utf8' });
      for (const file of files.filter((f) => COMPRESSIBLE.test(f))) {
        const full = path.join(assetsDir, file);
        const bytes = fs.readFileSync(full);
        fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${full}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Names every file of the build in the service worker, with a hash of their
 * contents: a phone stores the whole app when the worker installs, so it opens
 * without a network on any screen, and each new build is a new worker.
 */
export function shellList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'shell-list',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const worker = path.join(outDir, 'sw.js');
      if (!fs.existsSync(worker)) return;
      const files = fs
        .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
        .map((file) => file.split(path.sep).join('/'))
        .filter((file) => !/(^|\/)\.|\.(br|gz)$|^(sw\.js|index\.html)$/.test(file) && fs.statSync(path.join(outDir, file)).isFile())
        .sort();
      const hash = createHash('sha256');
      for (const file of [...files, 'index.html']) hash.update(file).update(fs.readFileSync(path.join(outDir, file)));
      const source = fs.readFileSync(worker, 'utf8');
      const filled = source
        .replace('const SHELL = [];', `const SHELL = ${JSON.stringify(files.map((file) => './' + file))};`)
        .replace("const VERSION = 'dev';", `const VERSION = '${hash.digest('hex').slice(0, 16)}';`);
      if (filled === source) throw new Error('sw.js: no SHELL or VERSION to fill in');
      fs.writeFileSync(worker, filled);
    },
  };
}

// The app is served by the reference back-end from dist/; in `npm run dev`
// the API is proxied to a back-end started separately with `npm run serve`.
export default defineConfig({
  base: './',
  // Picture paths ("/static/...") stay addresses: the app's own ship from public/, the rest are the back-end's.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    withoutIconFont(),
    precompress(),
    shellList(),
  ],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 400 },
  // Every component is written with setup(): Vue's options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      // The back-end's pictures (data); the app's own are in public/static and served by Vite.
      '^/static/(home|my|avatar|house)/': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
});
