// Builds the two pages the benchmark compares: the app as the demo server serves it, and the baseline.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const OUT = fileURLToPath(new URL('./.out', import.meta.url))
export const APP_OUT = `${OUT}/app`
export const BASELINE_OUT = `${OUT}/baseline`

export async function buildApp(): Promise<void> {
  await build({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir: APP_OUT, emptyOutDir: true },
  })
}

/** The same build settings as the app's, so that the difference is the app and nothing else. */
export async function buildBaseline(): Promise<void> {
  const root = fileURLToPath(new URL('./baseline', import.meta.url))
  // each page a build of its own: built together they would share their chunks, and the one-button page would
  // fetch one file more than it does alone
  for (const page of ['index.html', 'cart.html']) {
    await build({
      root,
      configFile: false,
      base: './',
      logLevel: 'warn',
      plugins: [vue()],
      define: {
        __VUE_OPTIONS_API__: 'false',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
      build: {
        outDir: BASELINE_OUT,
        emptyOutDir: page === 'index.html',
        target: 'es2020',
        sourcemap: false,
        rollupOptions: { input: `${root}/${page}` },
      },
    })
  }
}
