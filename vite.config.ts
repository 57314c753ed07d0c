import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const COMPRESSIBLE = /\.(js|css|svg|json)$/;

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

// Vant's icon font is inlined as woff2, with a fallback on a third-party CDN. The phone
// must load nothing from elsewhere (the security policy refuses it, and says so in the
// console), so the fallback is dropped from the built styles.
const REMOTE_FONT_FALLBACK = /,url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g;

function dropRemoteFonts(): Plugin {
  return {
    name: 'drop-remote-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) {
          file.source = String(file.source).replace(REMOTE_FONT_FALLBACK, '');
        }
      }
    },
  };
}

// The app is served by the reference back-end from dist/; in `npm run dev`
// the API is proxied to a back-end started separately with `npm run serve`.
export default defineConfig({
  base: './',
  // Absolute picture paths ("/static/...") are the back-end's, not bundle assets.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    dropRemoteFonts(),
    precompress(),
  ],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 400 },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
});
