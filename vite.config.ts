import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The service worker is registered as a classic script, where `import.meta` is a syntax error that
 * would stop it from installing. The SQLite core it imports asks for its own address that way; any
 * other use fails the build rather than the installation.
 */
function classicServiceWorker(): Plugin {
  return {
    name: 'orvessa-classic-service-worker',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        chunk.code = chunk.code.replaceAll('import.meta.url', 'self.location.href');
        if (chunk.code.includes('import.meta')) this.error(`${chunk.fileName} still uses import.meta, which a classic service worker cannot run`);
      }
    },
  };
}

/** The dev server's own inline script and socket fall outside the built page's content policy. */
function policyOnlyInBuild(): Plugin {
  return {
    name: 'orvessa-policy-only-in-build',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*\/>/, ''),
  };
}

/** The worker build asks for one file with an option the bundler has renamed; this asks the new way. */
function singleFileServiceWorker(): Plugin {
  return {
    name: 'orvessa-single-file-service-worker',
    outputOptions(output) {
      if (!('inlineDynamicImports' in output)) return null;
      const { inlineDynamicImports, ...rest } = output;
      return inlineDynamicImports === true ? { ...rest, codeSplitting: false } : rest;
    },
  };
}

export default defineConfig({
  plugins: [
    policyOnlyInBuild(),
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      injectManifest: {
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
        buildPlugins: { vite: [classicServiceWorker(), singleFileServiceWorker()] },
      },
      manifest: {
        name: 'Orvessa Field',
        short_name: 'Orvessa',
        start_url: '.',
        display: 'standalone',
        background_color: '#0F3D3E',
        theme_color: '#0F3D3E',
        icons: [
          { src: 'mark-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'mark.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'mark-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  publicDir: 'assets/branding',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      output: {
        // React changes less often than the app: its own file stays cached across app updates.
        codeSplitting: { groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
});
