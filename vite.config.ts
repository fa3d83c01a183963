import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { clientDefines } from './client-settings.config.ts';

export default defineConfig({
  plugins: [react()],
  define: clientDefines(),
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
});
