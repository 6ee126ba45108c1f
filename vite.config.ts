import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHints } from './build/compileHints.ts'
import { contentPolicyMeta } from './build/contentPolicy.ts'
import { iconFont } from './build/iconFont.ts'
import { vantIcons } from './build/vantIcons.ts'

export default defineConfig(({ mode }) => ({
  // relative asset paths, so the build runs from any folder or a native shell's file URL
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFont(),
    vantIcons(),
    contentPolicyMeta(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
    compileHints(),
  ],
  // the app is written with the Composition API only: Vue's Options API and its devtools hooks stay out
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5174,
    // npm run dev:demo: the API and its pictures come from the demo server (see build/devDemo.ts)
    proxy: mode === 'demo' ? { '/pelo': process.env.DEMO_API || 'http://127.0.0.1:5175' } : undefined,
  },
  build: { target: 'es2020', sourcemap: false },
}))
