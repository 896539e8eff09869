import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';

const serviceUrl = process.env.MANGIARO_DEV_SERVICE ?? 'http://127.0.0.1:8080';

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, which the service sends to
 * browsers that take them: the first screen's scripts and styles weigh a quarter of their size on
 * the wire, without the service compressing anything per request.
 */
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir!;
      for (const [name, output] of Object.entries(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(name) || name.startsWith('.vite/')) continue;
        const source = output.type === 'chunk' ? output.code : output.source;
        const data = Buffer.from(source);
        // Below about a packet, a compressed copy saves no round trip.
        if (data.length < 1024) continue;
        writeFileSync(
          join(dir, `${name}.br`),
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(join(dir, `${name}.gz`), gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * Puts the outline of each Material icon a module imports from @quasar/extras into that module
 * itself. Bundled as one module, every icon that two screens share would land in one shared chunk
 * with every other shared icon, which each of those screens would then load; inlined, a screen
 * carries just its own few. (Quasar's SVG icon set is inlined the same way.) Development and tests
 * no longer read the 700 kB module of all icons either.
 */
function inlineMaterialIcons(): Plugin {
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@quasar\/extras\/material-icons['"];?/g;
  let icons: Map<string, string> | undefined;
  const outlines = () =>
    (icons ??= new Map(
      [
        ...readFileSync(
          createRequire(import.meta.url).resolve('@quasar/extras/material-icons'),
          'utf8',
        ).matchAll(/^export const (mat\w+) = '([^']*)'$/gm),
      ].map(([, name, outline]) => [name, outline]),
    ));
  return {
    name: 'inline-material-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!code.includes('@quasar/extras/material-icons')) return;
      if (id.includes('/node_modules/') && !id.includes('/quasar/icon-set/')) return;
      // On one line, so that the module's other lines keep their numbers.
      return code.replace(IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            const outline = outlines().get(icon);
            if (outline === undefined) this.error(`${id}: @quasar/extras/material-icons has no ${icon}`);
            return `const ${local} = ${JSON.stringify(outline)};`;
          })
          .join(' '),
      );
    },
  };
}

// The chunks of the intro, sign-in and dashboard screens and of the dashboard's own request.
const EAGER_SCREENS = /^assets\/(Intro|Login|DefaultLayout|Dashboard|dashboard)-[\w-]+\.js$/;

export default defineConfig({
  base: './',
  plugins: [
    {
      name: 'vue-for-draggable',
      enforce: 'pre',
      resolveId(source, importer) {
        // (The alias below has already turned "vue" into the runtime build's path by now.)
        if (/^vue($|\/dist\/)/.test(source) && importer?.includes('/vuedraggable/'))
          return fileURLToPath(new URL('./src/core/vueForDraggable.ts', import.meta.url));
      },
    },
    inlineMaterialIcons(),
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: fileURLToPath(new URL('./src/css/quasar-variables.sass', import.meta.url)) }),
    precompressed(),
    // The browser build is an installable web app whose files a service worker keeps, so that it
    // opens without a network. The app registers it itself once a user has signed in, after the
    // first screen; the service's answers are never kept by it (the app keeps its own copies).
    ...(process.env.VITEST
      ? []
      : VitePWA({
          injectRegister: false,
          registerType: 'autoUpdate',
          filename: 'sw.js',
          manifest: {
            name: 'mangiaro',
            short_name: 'mangiaro',
            description: 'The mangiaro food companion app.',
            start_url: './',
            scope: './',
            display: 'standalone',
            theme_color: '#00843c',
            background_color: '#ffffff',
            icons: [
              { src: 'statics/images/icon-192.png', sizes: '192x192', type: 'image/png' },
              { src: 'statics/images/icon-512.png', sizes: '512x512', type: 'image/png' },
            ],
          },
          workbox: {
            globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,woff2,webmanifest}'],
            navigateFallback: 'index.html',
            navigateFallbackDenylist: [/^\/(api|images|site|identity)\//],
            cleanupOutdatedCaches: true,
            clientsClaim: true,
            skipWaiting: true,
            maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          },
        })),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The runtime build keeps the template compiler out of the bundle.
      vue: 'vue/dist/vue.runtime.esm-bundler.js',
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.2.1'),
  },
  build: {
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: {
      // Every web view the app runs in knows module preloading: the polyfill would only weigh on
      // the first screen.
      polyfill: false,
      // A lazy screen's style sheets must come with it. Its scripts' own imports are listed only for
      // the first screens and for the dashboard that a sign-in opens: the browser then fetches such a
      // screen's files all at once instead of one level of imports at a time. Listing every script of
      // every screen in the first file would cost more than the first screen may load.
      resolveDependencies: (file, deps) =>
        EAGER_SCREENS.test(file) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': serviceUrl,
      '/images': serviceUrl,
      '/site': serviceUrl,
      '/identity': serviceUrl,
    },
  },
});
