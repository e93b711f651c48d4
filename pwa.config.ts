import { VitePWA } from 'vite-plugin-pwa';

// The installable app and its service worker. The worker precaches the built app (index.html, the
// entry, every screen chunk, stylesheet and picture) so a second start opens with no signal, and
// touches nothing else: API answers, uploads and the sandbox's own paths always go to the network.
// A new build's worker waits until the app has been closed and takes over at the next start, so a
// running page never mixes old and new chunks (no skipWaiting). Claiming clients is safe then: the
// first worker claims the page it was installed from (the same build), so screens opened for the
// first time later in that visit come from the cache too.
const NETWORK_ONLY = [/^\/api\//, /^\/service\//, /^\/master\//, /^\/uploads\//, /^\/sandbox\//, /^\/sandbox-files\//];

export const pwa = VitePWA({
  registerType: 'prompt',
  // a deferred script file: no inline script (the content policy), nothing that holds up the first paint
  injectRegister: 'script-defer',
  includeAssets: ['favicon.ico', 'favicon.svg', 'apple-touch-icon.png'],
  manifest: {
    id: './',
    name: 'Vantrel',
    short_name: 'Vantrel',
    description: '上门家居服务接单与派单',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ff3938',
    background_color: '#f8f8f8',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      // the picture fills its square and the house lies well inside the middle 80 % a launcher keeps
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,webp,jpg,woff2}'],
    // the benchmark's static copy of the login screen is not part of the app
    globIgnores: ['static-login.html'],
    // the region data chunk is large but needed by forms opened offline
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // the app is one page with its screens in the hash: only its own address opens from the cache
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/\/(index\.html)?$/],
    navigateFallbackDenylist: NETWORK_ONLY,
    cleanupOutdatedCaches: true,
    // Background Sync is passed on to the open app, which sends its outbox; a tapped order
    // notification opens that order
    importScripts: ['outbox-sync.js', 'notification-click.js'],
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [],
  },
});
