import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

// A stylesheet in the head holds back the first paint, launch screen included: the built page
// loads the app's stylesheets under the launch screen instead (they still hold back the app).
function stylesBelowLaunchScreen(): Plugin {
  const marker = /<!-- app stylesheets:[^>]*-->/;
  return {
    name: 'styles-below-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/<link rel="stylesheet"[^>]*>\s*/g) ?? [];
        let out = html;
        for (const link of links) out = out.replace(link, '');
        return out.replace(marker, links.map((l) => l.trim()).join('\n    '));
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), stylesBelowLaunchScreen()],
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
