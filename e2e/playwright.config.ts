/*
 * Configures the browser tests: those in ./tests run in Chromium on a phone-sized touch screen, in
 * Spanish with Guayaquil time, once global-setup.ts has a server running. Four workers share that
 * server, a failing test is not retried, and traces and screenshots are kept only for failures.
 */
import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 4,
  fullyParallel: true,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    // Playwright adds --no-sandbox itself when the sandbox is off; keep it on unless we are root.
    launchOptions: { executablePath: chromium, args, chromiumSandbox: process.getuid?.() !== 0 },
    viewport: { width: 412, height: 915 },
    isMobile: false,
    hasTouch: true,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
