import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { queryClient } from './frame/query_client.js';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// input-otp asks for this; jsdom has no layout.
if (!document.elementFromPoint) {
  document.elementFromPoint = () => null;
}

// Screen loads share one cache per page; each test starts with an empty one.
afterEach(() => {
  queryClient.clear();
});
