// The app's own distribution: the latest version and its package.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_BASE, type DemoContext } from '../context'
import { ok } from '../envelope'
import type { AppVersionMode } from '../state'

interface Release {
  versionName: string
  versionCode: number
  forceUpdate: boolean
  updateLog: string
}

/** "none" answers with the version the app itself carries, so no update is offered. */
export const RELEASES: Record<AppVersionMode, Release> = {
  none: { versionName: '1.074', versionCode: 1074, forceUpdate: false, updateLog: '' },
  optional: {
    versionName: '1.075',
    versionCode: 1075,
    forceUpdate: false,
    updateLog: '1. 桌台点单支持按区域筛选\n2. 修复部分机型扫码卡顿的问题',
  },
  forced: {
    versionName: '1.080',
    versionCode: 1080,
    forceUpdate: true,
    updateLog: '1. 支付通道升级，旧版本将无法收款\n2. 请立即更新',
  },
}

const PACKAGE_DIR = '/static-files/app/'
const packageName = (release: Release) => `zelvio-${release.versionName}.apk`

// A small stand-in file: enough bytes for a download to report progress.
const PACKAGE_BYTES = (() => {
  const bytes = Buffer.alloc(64 * 1024, 0x5a)
  bytes.write('PK\u0003\u0004', 0, 'latin1')
  return bytes
})()

/** The request's own origin, when its Host header is a plain host name or address with an optional port. */
function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  const plain = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)
  return plain ? `${request.protocol}://${host}` : ''
}

export function appRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/api/app/version/latest', { config: { public: true } }, async (request) => {
    const release = RELEASES[ctx.state.appVersionMode]
    return ok({
      ...release,
      downloadUrl: `${originOf(request)}${API_BASE}${PACKAGE_DIR}${packageName(release)}`,
    })
  })

  api.get<{ Params: { file: string } }>(
    `${PACKAGE_DIR}:file`,
    { config: { public: true } },
    async (request, reply) => {
      const known = Object.values(RELEASES).some((release) => packageName(release) === request.params.file)
      if (!known) return reply.code(404).send({ code: 404, msg: '文件不存在' })
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${request.params.file}"`)
        .send(PACKAGE_BYTES)
    },
  )
}
