/*
 * Checks that menu replies are unwrapped to a list first, and that products and categories are
 * then read from it, with entries lacking an id dropped.
 */
import { describe, expect, it } from 'vitest'
import { readCategories, readMenuProducts, readMenuRows } from './menu'

describe('menu replies', () => {
  // Only list and data are looked into, so a reply paged under rows gives an empty menu.
  it.each([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['a list member', { list: [{ id: 2 }] }, [{ id: 2 }]],
    ['a data member', { data: [{ id: 3 }] }, [{ id: 3 }]],
    ['paged rows', { rows: [{ id: 4 }], total: 1 }, []],
    ['nothing', null, []],
    ['a text', 'oops', []],
  ])('%s', (_name, served, list) => {
    expect(readMenuRows(served)).toEqual(list)
  })

  // The stock survives because the raw record is spread first and the normalised fields are
  // written over it.
  it('keeps every served field, normalises the price, and drops what is no product', () => {
    const [one, ...rest] = readMenuProducts([
      { id: 5, name: '青岛纯生', price: '15.5', stock: 20, isHot: 1, isNew: false },
      { id: 6, price: null },
      null,
      'x',
      { name: '没有编号' },
    ])
    expect(one).toMatchObject({
      id: 5,
      name: '青岛纯生',
      price: 15.5,
      stock: 20,
      isHot: true,
      isNew: false,
      specs: [],
    })
    expect(rest).toEqual([expect.objectContaining({ id: 6, price: 0, name: '' })])
  })

  it('reads categories with an id', () => {
    // Ids keep their served type, so 1 and '2' stay number and text.
    expect(readCategories({ data: [{ id: 1, name: '啤酒' }, { name: '无编号' }, { id: '2' }] })).toEqual([
      { id: 1, name: '啤酒' },
      { id: '2', name: '' },
    ])
  })
})
