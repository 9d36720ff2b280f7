import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const backend = 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), tailwindcss()],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': backend,
      '/dev/outbox': backend,
      // The QR-code images of the pairing screen (the dev page carries no deployment settings,
      // so the image service is the page's own origin).
      '/v1/create-qr-code': backend,
      // Only the backend's login address (with from_url) belongs to the server; plain /login is
      // the client's own sign-in screen.
      '/login': {
        target: backend,
        bypass: (req) => (req.url?.includes('from_url=') ? undefined : req.url),
      },
    },
  },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 800 },
});
