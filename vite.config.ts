import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { iconFontFile } from './scripts/build/iconFont.ts';
import { startPreload } from './scripts/build/startPreload.ts';
import { precompress } from './scripts/build/precompress.ts';
import { launchStyles } from './scripts/build/launchStyles.ts';
import { hallChunk } from './scripts/build/hallChunk.ts';
import { fontScale } from './scripts/build/fontScale.ts';
import { contractRoutes } from './scripts/build/contractRoutes.ts';
import type { Plugin } from 'vite';
import { pwa } from './pwa.config.ts';

// A stylesheet in the head holds back the first paint, launch screen included. The built page asks
// for the app's stylesheets as print ones, which hold back nothing; the app turns them on at start
// (src/app/launchScreen.ts). They keep their place in the head, before the screens' own styles.
function stylesBesideLaunchScreen(): Plugin {
  return {
    name: 'styles-beside-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"/g, '<link rel="stylesheet" media="print" data-app-styles'),
    },
  };
}

// Each widget from its own module rather than Vant's index, so that the build's module graph says
// which widgets a screen really uses (the halls' shared chunk is drawn from it).
const vant = VantResolver();
const vantModules: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    const found = vant.resolve(name) as ComponentInfo | undefined;
    return found && { ...found, from: String(found.sideEffects).replace(/\/style\/index$/, '') };
  },
};

// `npm run dev`: Vite's first scan of the imports does not see the widgets the resolver adds, so it
// found each one only as a screen brought it and reloaded the page every time. The widgets the
// screens use (the list the resolver writes) are prepared up front instead.
function vantWidgets(): string[] {
  const listed = readFileSync(new URL('./src/components.d.ts', import.meta.url), 'utf8');
  const folders = new Set([...listed.matchAll(/import\('(vant\/es\/[a-z-]+)'\)/g)].map((m) => m[1]));
  return [...folders].flatMap((folder) => [folder, `${folder}/style/index`]);
}

const sandboxAddress = `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // the operations' methods and paths without their schemas
    contractRoutes(),
    // Vant's widgets are resolved on demand (with their styles); our own components are imported explicitly
    Components({ dirs: [], resolvers: [vantModules], dts: 'src/components.d.ts' }),
    // the icon font as a cached file of its own instead of inside the entry stylesheet
    iconFontFile(),
    // the start screen's files asked for together with the entry
    startPreload(),
    // what the task halls share, in one file
    hallChunk(),
    // index.html's stylesheet as a file of its own, and the outlines of its icons
    launchStyles(),
    // .br and .gz beside each file, for the server to pick from
    precompress(),
    stylesBesideLaunchScreen(),
    pwa,
  ],
  // texts that the large-text mode enlarges (src/app/largeText.ts)
  css: { postcss: { plugins: [fontScale()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800, manifest: true },
  // `npm run dev` beside `npm run serve`: the platform's paths, uploads and sandbox files go to the
  // sandbox (at PORT as the sandbox reads it, 8080 by default)
  optimizeDeps: { include: vantWidgets() },
  server: {
    proxy: Object.fromEntries(['/api', '/service', '/master', '/uploads', '/sandbox'].map((prefix) => [prefix, sandboxAddress])),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    // Vant ships CSS imports inside its ES modules; let Vite transform them in tests.
    server: { deps: { inline: ['vant'] } },
  },
});
