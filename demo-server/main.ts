// Starts the demo server: the built app at "/", the API under "/pelo".
// Settings: PORT (default 5173), HOST (default 127.0.0.1), DEMO_PASSWORD (the demo accounts' password,
// default "123456"), DEMO_CONTROL=1 (mounts the test control API under "/__control"), DEMO_API_ONLY=1
// (serves the API alone, for npm run dev:demo, whose Vite serves the app), DEMO_TOKEN_HOURS (how long a
// sign-in lasts, default 12).
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildDemoServer } from './app'
import { API_BASE } from './context'
import { CONTROL_BASE } from './control'
import { DEFAULT_DEMO_PASSWORD, createSeed } from './seed'
import { DEFAULT_TOKEN_TTL_MS } from './state'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = resolve(root, 'dist')
const port = Number(process.env.PORT ?? 5173)
const host = process.env.HOST || '127.0.0.1'
const control = process.env.DEMO_CONTROL === '1'
const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
const apiOnly = process.env.DEMO_API_ONLY === '1'
const tokenHours = Number(process.env.DEMO_TOKEN_HOURS || DEFAULT_TOKEN_TTL_MS / 3_600_000)

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[演示服务] PORT 无效：${process.env.PORT}`)
  process.exit(1)
}
if (!Number.isFinite(tokenHours) || tokenHours <= 0) {
  console.error(`[演示服务] DEMO_TOKEN_HOURS 无效：${process.env.DEMO_TOKEN_HOURS}`)
  process.exit(1)
}
if (!apiOnly && !existsSync(resolve(distDir, 'index.html'))) {
  console.warn('[演示服务] 未找到 dist/index.html，只提供接口；先运行 npm run build:demo 以提供应用页面')
}

const app = buildDemoServer({
  control,
  staticDir: apiOnly ? undefined : distDir,
  password,
  tokenTtlMs: tokenHours * 3_600_000,
})

try {
  await app.listen({ port, host })
} catch (error) {
  console.error('[演示服务] 启动失败:', (error as Error).message)
  process.exit(1)
}

const address = app.server.address()
const boundPort = typeof address === 'object' && address ? address.port : port
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`
const seed = createSeed()
const storeNames = new Map(seed.stores.map((store) => [store.storeId, store.storeName]))
if (!apiOnly) console.log(`[演示服务] 应用: ${origin}/`)
console.log(`[演示服务] 接口: ${origin}${API_BASE}`)
if (control) console.log(`[演示服务] 测试控制接口: ${origin}${CONTROL_BASE}`)
console.log('[演示服务] 演示账号:')
for (const account of seed.accounts) {
  const stores = account.storeIds.map((id) => storeNames.get(id)).join('、') || '未绑定门店'
  console.log(
    `  ${account.phone}  ${account.nickname}  ${account.role} (${account.roles.join(', ')})  ${stores}`,
  )
}
// The default is public; a password set through the environment is never echoed.
console.log(
  process.env.DEMO_PASSWORD
    ? '[演示服务] 密码: 由 DEMO_PASSWORD 设置'
    : `[演示服务] 密码: ${DEFAULT_DEMO_PASSWORD}（默认值，可用 DEMO_PASSWORD 修改）`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
