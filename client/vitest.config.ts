/*
 * Runs the tests under `src` in a jsdom environment, with `test_setup.ts` executed before each
 * test file.
 */
import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';

export default defineProject({
  plugins: [react()],
  test: {
    name: 'client',
    root: import.meta.dirname,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./src/test_setup.ts'],
  },
});
