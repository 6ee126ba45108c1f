// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { POLICY_PLACEHOLDER, contentPolicy, contentPolicyMeta, originOf } from './contentPolicy.ts'

/**
 * Pins down the policy's text and how it reaches the page. Policies are built from small env
 * objects and cut back into directives by this helper, so an expectation compares one directive's
 * whole source list, in order, and an extra source fails as surely as a missing one. The plugin's
 * hooks are called by hand: configResolved first, since it sets the flag that the HTML handler
 * reads.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1)

describe('contentPolicy', () => {
  it.each([
    ['the built-in addresses', {}, ['https://api.zelvio.cn', 'https://oss.zelvio.cn']],
    [
      'configured addresses, by origin',
      { VITE_API_BASE: 'https://pos.example.com:8443/pelo', VITE_OSS_BASE: 'https://img.example.com/a/' },
      ['https://pos.example.com:8443', 'https://img.example.com'],
    ],
    ['paths on the app’s own origin', { VITE_API_BASE: '/pelo', VITE_OSS_BASE: '/pelo/oss' }, []],
    [
      'one host for both',
      { VITE_API_BASE: 'https://pos.example.com/pelo', VITE_OSS_BASE: 'https://pos.example.com/oss' },
      ['https://pos.example.com'],
    ],
  ])('allows calls and images to %s', (_case, env, servers) => {
    const policy = contentPolicy(env)
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...servers])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...servers])
  })

  it('runs only the app’s own scripts, with WebAssembly, and no plug-ins', () => {
    const policy = contentPolicy({})
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'default-src')).toEqual(["'self'"])
  })

  // The second row is normalised by URL: scheme and host go to lower case, and port 80, the
  // default for http, is dropped. "javascript:alert(1)" fails the http(s) prefix test before any
  // parsing.
  it.each([
    ['https://a.example/x', 'https://a.example'],
    ['HTTP://A.example:80/', 'http://a.example'],
    ['/pelo', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('the origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})

describe('contentPolicyMeta', () => {
  // The line break and indent before the policy tag matter: the development branch removes them
  // with the tag, so no blank line is left.
  const page = `<head>\n    <meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${POLICY_PLACEHOLDER}" />\n</head>`
  const run = (command: 'build' | 'serve') => {
    const plugin = contentPolicyMeta({ VITE_API_BASE: 'https://pos.example.com/pelo' })
    ;(plugin.configResolved as (config: { command: string }) => void)({ command })
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string }
    return hook.handler(page)
  }

  it('fills the page’s tag in a build', () => {
    expect(run('build')).toContain(
      `content="${contentPolicy({ VITE_API_BASE: 'https://pos.example.com/pelo' })}"`,
    )
  })

  it('leaves the tag out on the development server', () => {
    expect(run('serve')).toBe('<head>\n    <meta charset="UTF-8" />\n</head>')
  })
})
