import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { pwa } from './pwa.config';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant's widgets are resolved on demand (with their styles); our own components are imported explicitly
    Components({ dirs: [], resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    pwa,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800, manifest: true },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/service': 'http://127.0.0.1:8080',
      '/master': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    // Vant ships CSS imports inside its ES modules; let Vite transform them in tests.
    server: { deps: { inline: ['vant'] } },
  },
});
