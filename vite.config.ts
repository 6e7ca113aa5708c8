import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig(({ mode }) => ({
  plugins: [vue()],
  // The e2e build keeps its own folder so a running demo build is never overwritten by a test run.
  build: { outDir: mode === 'e2e' ? 'dist-e2e' : 'dist', target: 'es2022' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
}));
