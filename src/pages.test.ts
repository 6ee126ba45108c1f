/*
 * Checks that the addresses `routeUrl` builds can be read back unchanged, and that the page table
 * keeps its sign-in flags and unique routes. The cases work on `routeUrl` and `pages` directly and
 * mount no screen.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery } from '@/utils/read'
import { pages, routeUrl } from './pages'

describe('routeUrl', () => {
  it('encodes every value and leaves out the missing ones', () => {
    expect(
      routeUrl('pages/wine/deposit', { tableId: 7, tableNo: 'A 01&2', phone: undefined, callId: null }),
    ).toBe('/pages/wine/deposit?tableId=7&tableNo=A%2001%262')
    expect(routeUrl('pages/home/index')).toBe('/pages/home/index')
  })

  it('round-trips through decodeQuery', () => {
    // The "%" is the hard character: it travels as "%25", and decoding the value twice would fail
    // on the bare "%". The id goes in as a number and comes back as text.
    const url = routeUrl('pages/member/detail-log', { name: '50%会员', id: 3 })
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]).entries())
    // the shell hands the query still encoded, as it stands in the address
    const raw = Object.fromEntries(
      url
        .split('?')[1]
        .split('&')
        .map((pair) => pair.split('=')),
    )
    expect(decodeQuery(raw)).toEqual({ name: '50%会员', id: '3' })
    expect(query.name).toBe('50%会员')
  })
})

describe('the page table', () => {
  it('keeps every screen for signed-in users but the sign-in page, the legal texts and the app pages', () => {
    const open = pages.filter((p) => !p.signedIn).map((p) => p.route)
    // The order counts too, so this list follows the table; a new screen without `signedIn` fails
    // here.
    expect(open).toEqual([
      'pages/login/index',
      'pages/agreement/index',
      'pages/about/index',
      'pages/update/index',
      'pages/privacy/index',
    ])
  })

  it('names each route once', () => {
    const routes = pages.map((p) => p.route)
    expect(new Set(routes).size).toBe(routes.length)
  })
})
