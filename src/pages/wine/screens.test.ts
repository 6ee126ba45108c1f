/*
 * Mounts the wine picture and the storage and retrieve pages and checks what they draw. The page
 * cases run against a test server set up before each one: a page sends its request on mounting,
 * the test answers it by path, and flushing promises lets the page redraw before anything is
 * asserted. Timers and platform are reset after every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { OSS_BASE_URL } from '@/api/request'
import { resetPlatform } from '@/platform'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import WinePicture from './WinePicture.vue'
import RetrievePage from './retrieve.vue'
import StoragePage from './storage.vue'
import { installWineServer, settle } from './testSession'

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('WinePicture', () => {
  it.each([
    ['a path', 'demo/wine.svg', `${OSS_BASE_URL}/demo/wine.svg`],
    ['a path with a leading "/"', '/demo/wine.svg', `${OSS_BASE_URL}/demo/wine.svg`],
    ['an absolute address', 'https://img.example.cn/wine.png', 'https://img.example.cn/wine.png'],
  ])('serves %s', (_case, image, src) => {
    expect(mount(WinePicture, { props: { image } }).find('img').attributes('src')).toBe(src)
  })

  it('gives way to the goblet when the picture fails, or to nothing', async () => {
    // The error event is triggered by hand to play a failed load.
    const goblet = mount(WinePicture, { props: { image: 'demo/gone.png' } })
    await goblet.find('img').trigger('error')
    expect(goblet.find('img').exists()).toBe(false)
    expect(goblet.find('.ri-goblet-line').exists()).toBe(true)
    const bare = mount(WinePicture, { props: { image: 'demo/gone.png', fallback: false } })
    await bare.find('img').trigger('error')
    expect(bare.html()).not.toContain('zv-wine-pic')
  })
})

describe('the wine screens as drawn', () => {
  let server: ReturnType<typeof installWineServer>

  beforeEach(() => {
    server = installWineServer()
    installTestShell()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('storage: the call dialog is inert while the call runs', async () => {
    // Only setTimeout and clearTimeout are faked, so Date stays real. The 100 ms are run through
    // before the list request is answered.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = mountScreen(StoragePage, { route: 'pages/wine/storage' })
    await vi.advanceTimersByTimeAsync(100)
    server.take('/api/wine/storage').ok({ list: [{ id: 1, wineName: '芝华士12年', status: 'stored' }] })
    await flushPromises()
    await wrapper.find('.zv-storage__call-btn').trigger('click')
    const confirm = wrapper.findAll('.zv-wine-dialog button').find((b) => b.text() === '确认呼叫')
    await confirm?.trigger('click')
    // The second click comes before the call is answered and must not send another request; the
    // pending count of 1 below checks that.
    await confirm?.trigger('click')
    await settle()
    // Picked by position because the label has changed from "确认呼叫". An attribute value of '' means
    // the button is disabled.
    const busy = wrapper.findAll('.zv-wine-dialog button')[1]
    expect([busy.text(), busy.attributes('disabled')]).toEqual(['呼叫中...', ''])
    expect(server.pending('/api/wine/call-service')).toBe(1)

    // The call is still unanswered here, and the records tab must work regardless.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.text()).toContain('存酒记录 (1)')
    expect(wrapper.text()).toContain('芝华士12年')
  })

  it('retrieve: "确认取酒" stays dimmed without a table or a customer', async () => {
    const { wrapper } = mountScreen(RetrievePage, { route: 'pages/wine/retrieve', query: {} })
    await settle()
    server.take('/api/waiter/tables').ok([])
    await flushPromises()
    expect(wrapper.text()).toContain('请先选择取酒客户')
    expect(wrapper.text()).toContain('未选择')
    // This text lacks the "先" of the one expected above, so the two checks do not contradict each
    // other.
    expect(wrapper.text()).not.toContain('请选择取酒客户')
    expect(wrapper.find('.zv-retrieve__go').attributes('disabled')).toBe('')
  })
})
