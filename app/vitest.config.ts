import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Reuses the Vite config so that Quasar resolves to its client build in tests.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            // Date rules run again under other time zones (see the test script).
            name: 'dates',
            include: ['src/**/dates.test.ts', 'src/mealplanner/templateRules.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
);
