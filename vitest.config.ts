/*
 * Sets up the test run in a simulated browser DOM, with the `@` alias and component resolution the
 * app code relies on.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFont } from './build/iconFont.ts'

/**
 * `restoreMocks` undoes spies between tests, so a silenced `console.error` does not carry over.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFont()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // Vant's style entries import CSS, which only the bundler can load
    server: { deps: { inline: ['vant'] } },
  },
})
