import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { antdStaticStyle } from './build/antd_static_style';

// The console is served at the root of its own origin, beside /office/api/.
export default defineConfig({
  plugins: [react(), antdStaticStyle()],
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Hashed names only: the server caches them for good.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: { '/office/api': { target: process.env.BACKEND_URL ?? 'http://127.0.0.1:8201' } },
  },
});
