import { defineConfig } from 'vite';

// The app is a static bundle; the server serves dist/ and the API from one origin.
export default defineConfig({
  root: 'src',
  publicDir: 'public',
  envDir: '..',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
