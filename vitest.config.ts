import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// Views compile as in the build, so mounted tests see the same Vant components.
// A mounted test names its DOM with `// @vitest-environment happy-dom`.
// The server tests run twice, once per database engine; the PostgreSQL run starts its own server.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    server: { deps: { inline: ['vant'] } },
    projects: [
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts'] } },
      { extends: true, test: { name: 'server-sqlite', include: ['server/**/*.test.ts'], env: { DB_ENGINE: 'sqlite' } } },
      {
        extends: true,
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          env: { DB_ENGINE: 'postgres' },
          globalSetup: ['server/src/testing/postgres-setup.ts'],
        },
      },
    ],
  },
});
