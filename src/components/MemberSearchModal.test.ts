/*
 * Drives the member search dialog from opening to confirmation against a fake platform and a fresh
 * Pinia store. Each test mounts the dialog closed, opens it by a prop change, submits a keyword
 * and reads the rows, toasts, recorded requests and emitted events. The fake server's reply sits
 * in a shared variable that a test may replace between two searches; the setup before each test
 * puts the default reply back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeUi } from '@/platform/testing'
import { userStore } from '@/stores/user'
import MemberSearchModal from './MemberSearchModal.vue'

let ui: FakeUi
let requests: HttpRequestOptions[]
let answer: (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

/**
 * The two records differ in shape on purpose: the first has no phone, the second has an id of 0
 * beside a userId and a name in place of a nickname.
 */
const MEMBERS = [
  { id: 6, nickname: '周先生', memberNo: 'M100006', level: '金卡会员', avatar: 'demo/broken.png' },
  { id: 0, userId: 42, name: '孙悦', phone: '13900000008' },
]

beforeEach(() => {
  answer = () => reply({ code: 200, data: { list: MEMBERS, total: 2 } })
  // The handler looks up the answer on each request, so assigning a new one in mid-test takes
  // effect; passing the function itself would fix the first one for good.
  const fakes = useFakePlatform({ http: createFakeHttp((options) => answer(options)) })
  ui = fakes.ui
  requests = fakes.http.requests
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/**
 * Both listeners write to one array, which keeps the order across different events. They do not
 * write the prop back, so the dialog closes only when a test sets modelValue to false.
 */
function open() {
  const events: unknown[][] = []
  const wrapper = mount(MemberSearchModal, {
    props: {
      modelValue: false,
      title: '会员存酒',
      'onUpdate:modelValue': (value: boolean) => events.push(['update:modelValue', value]),
      onConfirm: (member: unknown) => events.push(['confirm', member]),
    },
  })
  return { wrapper, events }
}

async function searchFor(wrapper: ReturnType<typeof mount>, keyword: string) {
  await wrapper.find('input').setValue(keyword)
  await wrapper.find('form').trigger('submit')
  // Lets the reply arrive and the rows render; a reply that a test holds back stays pending and
  // does not block here.
  await flushPromises()
}

const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="option"]')

describe('MemberSearchModal', () => {
  it('asks for a keyword before searching', async () => {
    const { wrapper } = open()
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.text()).toContain('请输入会员号或手机号进行查询')
    await searchFor(wrapper, '  ')
    expect(ui.toasts()).toEqual(['请输入会员号或手机号'])
    expect(requests).toHaveLength(0)
  })

  it('finds members of the session’s merchant and store, selects the first and hands it back', async () => {
    const session = userStore()
    // Store and merchant must be in the session before the search, since the request is expected
    // to carry both.
    session.setStoreId('101')
    session.noteMerchantId('100')
    const { wrapper, events } = open()
    await wrapper.setProps({ modelValue: true })
    await searchFor(wrapper, ' M100006 ')
    const url = new URL(requests[0].url)
    expect(url.pathname).toBe('/pelo/api/waiter/customers')
    expect(requests[0].data).toEqual({ keyword: 'M100006', merchantId: '100', storeId: '101' })
    expect(rows(wrapper)).toHaveLength(2)
    expect(rows(wrapper)[0].attributes('aria-selected')).toBe('true')
    expect(rows(wrapper)[0].text()).toContain('会员号:M100006')
    expect(rows(wrapper)[1].text()).toContain('139****0008')

    // a picture that fails to load gives way to the letter
    await rows(wrapper)[0].find('img').trigger('error')
    expect(rows(wrapper)[0].find('img').exists()).toBe(false)
    expect(rows(wrapper)[0].text()).toContain('周')

    await wrapper.find('.zv-member-search__confirm').trigger('click')
    // The dialog closes first and confirms second, and the member handed over is normalised: the
    // numeric id 6 becomes '6' and the absent phone an empty string.
    expect(events).toEqual([
      ['update:modelValue', false],
      ['confirm', expect.objectContaining({ id: '6', memberNo: 'M100006', phone: '', level: '金卡会员' })],
    ])
  })

  it('takes userId for an id of 0, and another row when tapped', async () => {
    const { wrapper, events } = open()
    await wrapper.setProps({ modelValue: true })
    await searchFor(wrapper, '139')
    await rows(wrapper)[1].trigger('click')
    await wrapper.find('.zv-member-search__confirm').trigger('click')
    expect(events[1]).toEqual([
      'confirm',
      expect.objectContaining({ id: '42', nickname: '孙悦', phone: '13900000008' }),
    ])
  })

  it('says so when nothing is found or the search fails, and starts afresh when opened again', async () => {
    const { wrapper } = open()
    await wrapper.setProps({ modelValue: true })
    // A bare empty array instead of an object with a list must also read as nothing found, and it
    // adds no toast: the later check sees only the one from the failed search.
    answer = () => reply({ code: 200, data: [] })
    await searchFor(wrapper, '13911112222')
    expect(wrapper.text()).toContain('未查到会员')
    answer = () => reply({ code: 500, msg: '查询失败' })
    await searchFor(wrapper, '13911112222')
    expect(wrapper.text()).toContain('未查到会员')
    expect(ui.toasts()).toEqual(['查询失败'])
    expect(wrapper.find('.zv-member-search__confirm').exists()).toBe(false)

    answer = () => reply({ code: 200, data: { list: MEMBERS } })
    await searchFor(wrapper, '139')
    expect(rows(wrapper)).toHaveLength(2)
    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('请输入会员号或手机号进行查询')
  })

  it('keeps only the latest search’s members when replies cross', async () => {
    const held: Array<() => void> = []
    answer = (options) =>
      new Promise((resolve) => {
        const keyword = (options.data as { keyword: string }).keyword
        const list = keyword === 'first' ? [MEMBERS[0]] : [MEMBERS[1]]
        held.push(() => resolve(reply({ code: 200, data: { list } })))
      })
    const { wrapper } = open()
    await wrapper.setProps({ modelValue: true })
    await searchFor(wrapper, 'first')
    await searchFor(wrapper, 'second')
    // The replies are let go in reverse: the second search is answered first, then the outdated
    // first one. If the late reply were taken, 周先生 would replace 孙悦.
    held[1]()
    await flushPromises()
    held[0]()
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(1)
    expect(rows(wrapper)[0].text()).toContain('孙悦')
  })
})
