import { defineConfig } from 'vitest/config';
export default defineConfig({
  // Suites seed a database of their own before their tests: on a busy machine that alone can pass ten seconds.
  test: { include: ['test/**/*.test.ts', 'src/**/*.test.ts'], testTimeout: 20000, hookTimeout: 60000 },
});
