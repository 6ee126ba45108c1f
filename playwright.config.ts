/*
 * Runs the browser specs in Chromium dressed as a touch phone with a Chinese locale. Specs run in
 * parallel over four workers, and traces and screenshots are kept for failures.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium'

/**
 * On CI a leftover `test.only` fails the run and a failing test gets one retry; locally neither
 * applies.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  // each worker runs its own demo server and browser
  workers: 4,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        launchOptions: {
          executablePath: findChromium(
            '[e2e] 找不到 Chromium：npm test 会安装 chromium（或运行 bash e2e/system-deps.sh），也可用 CHROMIUM_PATH 指定可执行文件',
          ),
          args: [
            '--disable-gpu',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
          ],
        },
      },
    },
  ],
})
