import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { clientBuildSettings, clientDefines, contentSecurityPolicyPlugin } from './client-settings.config.ts';
import { ionicComponentChunks } from './build/ionicComponentChunks.ts';
import { devServicePortOrExit } from './build/devServicePort.ts';
import { freshBuild } from './build/freshBuild.ts';
import { precompress } from './build/precompress.ts';
import { webApp } from './build/webApp.ts';
import { inlineShellStyles } from './build/inlineShellStyles.ts';
import { prerenderLanding } from './build/prerenderLanding.ts';

const config = {
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    ionicComponentChunks(),
    // The landing sends nothing: how requests carry credentials does not change its markup.
    prerenderLanding(() => ({ ...clientBuildSettings(), credentials: 'same-origin' }), clientDefines()),
    inlineShellStyles(),
    webApp(),
    precompress(),
    // Last: the finished build is swapped in whole under `dist` (or `--outDir`).
    freshBuild(),
  ],
  define: clientDefines(),
  base: './',
  // `npm run dev` talks to the reference service started with `npm run serve`.
  server: {
    host: '127.0.0.1',
    proxy: { '/kavrel/': `http://127.0.0.1:${devServicePortOrExit()}` },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side effects of its own, so without this every component is
        // bundled; the components the client uses are registered by @ionic/react explicitly.
        // The browser tests guard that every component used still renders.
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
} satisfies UserConfig;

export default defineConfig(({ command }) => {
  // A build is the production build wherever it is started from. Run from the test runner (the
  // benchmark's quick look, the browser tests' own builds), it would otherwise take the runner's
  // NODE_ENV=test and bundle the libraries' development builds, without the service worker.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return config;
});
