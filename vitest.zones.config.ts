import { defineConfig } from 'vitest/config';

// The calendar engine's tests once per time zone: one without daylight saving, one whose clocks
// changed at midnight (America/Sao_Paulo, 2008-2018) and one that skipped a whole day
// (Pacific/Apia, 30 December 2011). Each zone runs in its own worker processes.
const ZONES = ['UTC', 'America/Sao_Paulo', 'Pacific/Apia'];

export default defineConfig({
  test: {
    projects: ZONES.map((zone) => ({
      test: {
        name: zone,
        environment: 'node',
        globals: true,
        pool: 'forks',
        include: ['src/app/calendar/**/*.test.ts'],
        // The texts written through the translations need Angular's test bed, and no zone changes them.
        exclude: [
          'src/app/calendar/date-texts.test.ts',
          'src/app/calendar/feast-calendar.test.ts',
          'src/app/calendar/month-grid-view.test.ts',
        ],
        env: { TZ: zone },
        testTimeout: 120_000,
      },
    })),
  },
});
