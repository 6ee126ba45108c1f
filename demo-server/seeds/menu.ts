// The menus of the demo stores: categories and products of all four types. Money is kept in fen.

export interface SeedSpecOption {
  id: number
  name: string
  priceFen: number
}

export interface SeedSpecGroup {
  id: number
  name: string
  required: boolean
  multiple: boolean
  /** Above 1 makes the group multi-choice. */
  selectableCount: number
  options: SeedSpecOption[]
}

export interface SeedPackageItem {
  packageItemId: number
  productName: string
  productImage: string
  quantity: number
  /** A fixed package's component price, or a choice group's surcharge per component. */
  unitPriceFen: number
  specNames: string
}

export interface SeedPackageGroup {
  groupKey: string
  groupName: string
  /** The exact number of picks; 0 takes any number. */
  requiredCount: number
  items: SeedPackageItem[]
}

export interface SeedMenuCategory {
  id: number
  storeId: number
  name: string
  sort: number
  /** "0" enabled, "1" disabled: a disabled category is not listed. */
  status: '0' | '1'
}

export interface SeedMenuProduct {
  /** The menu id. */
  id: number
  /** The catalogue product. */
  productId: number
  storeId: number
  categoryId: number
  name: string
  priceFen: number
  spec: string
  image: string
  isHot: boolean
  isNew: boolean
  /** "0" single, "1" specifications, "2" fixed package, "3" choice package. */
  productType: '0' | '1' | '2' | '3'
  /** "1" on the shelf. */
  isOnShelf: '0' | '1'
  stock: number
  specGroups: SeedSpecGroup[]
  packageItems: SeedPackageItem[]
  packageGroups: SeedPackageGroup[]
}

export interface SeedMenu {
  categories: SeedMenuCategory[]
  products: SeedMenuProduct[]
}

type ProductFields = Pick<SeedMenuProduct, 'id' | 'productId' | 'categoryId' | 'name' | 'priceFen'> &
  Partial<SeedMenuProduct>

function productsOf(storeId: number, rows: ProductFields[]): SeedMenuProduct[] {
  return rows.map((row) => ({
    storeId,
    spec: '',
    image: '',
    isHot: false,
    isNew: false,
    productType: '0',
    isOnShelf: '1',
    stock: 99,
    specGroups: [],
    packageItems: [],
    packageGroups: [],
    ...row,
  }))
}

const option = (id: number, name: string, priceFen = 0): SeedSpecOption => ({ id, name, priceFen })

function group(
  id: number,
  name: string,
  options: SeedSpecOption[],
  rule: { required?: boolean; multiple?: boolean; selectableCount?: number } = {},
): SeedSpecGroup {
  return {
    id,
    name,
    required: rule.required ?? false,
    multiple: rule.multiple ?? false,
    selectableCount: rule.selectableCount ?? 1,
    options,
  }
}

function item(
  packageItemId: number,
  productName: string,
  fields: Partial<Omit<SeedPackageItem, 'packageItemId' | 'productName'>> = {},
): SeedPackageItem {
  return {
    packageItemId,
    productName,
    productImage: '',
    quantity: 1,
    unitPriceFen: 0,
    specNames: '',
    ...fields,
  }
}

function barMenu(): SeedMenu {
  const storeId = 101
  const categories: SeedMenuCategory[] = [
    { id: 1101, storeId, name: '啤酒', sort: 1, status: '0' },
    { id: 1102, storeId, name: '洋酒', sort: 2, status: '0' },
    { id: 1103, storeId, name: '特饮', sort: 3, status: '0' },
    { id: 1104, storeId, name: '小吃果盘', sort: 4, status: '0' },
    { id: 1105, storeId, name: '套餐', sort: 5, status: '0' },
    // listed, but nothing is on it yet
    { id: 1106, storeId, name: '季节限定', sort: 6, status: '0' },
    // not listed, while one of its products is still on the shelf
    { id: 1107, storeId, name: '员工内购', sort: 7, status: '1' },
  ]
  const products = productsOf(storeId, [
    {
      id: 5101,
      productId: 8101,
      categoryId: 1101,
      name: '青岛纯生',
      priceFen: 1500,
      spec: '500ml',
      isHot: true,
    },
    { id: 5102, productId: 8102, categoryId: 1101, name: '百威', priceFen: 1800, spec: '330ml' },
    {
      id: 5103,
      productId: 8103,
      categoryId: 1101,
      name: '科罗娜',
      priceFen: 2250,
      spec: '355ml',
      isNew: true,
    },
    { id: 5104, productId: 8104, categoryId: 1101, name: '精酿IPA', priceFen: 3800, spec: '473ml' },
    { id: 5105, productId: 8105, categoryId: 1101, name: '扎啤桶', priceFen: 16800, spec: '3L' },
    {
      id: 5201,
      productId: 8201,
      categoryId: 1102,
      name: '芝华士12年',
      priceFen: 39800,
      spec: '700ml',
      isHot: true,
      productType: '1',
      // group 12 is served before group 3: the lines still name the ice first
      specGroups: [
        group(
          12,
          '搭配饮料',
          [option(1201, '绿茶', 600), option(1202, '冰红茶', 600), option(1203, '苏打水', 800)],
          {
            selectableCount: 2,
          },
        ),
        group(3, '冰块', [option(301, '加冰'), option(302, '不加冰')], { required: true }),
        group(7, '果盘', [option(701, '小果盘', 3800), option(702, '大果盘', 5800)]),
      ],
    },
    {
      id: 5202,
      productId: 8202,
      categoryId: 1102,
      name: '杰克丹尼',
      priceFen: 32800,
      spec: '700ml',
      productType: '1',
      specGroups: [
        group(21, '搭配', [option(2101, '可乐'), option(2102, '雪碧'), option(2103, '姜汁汽水', 500)], {
          required: true,
        }),
      ],
    },
    {
      id: 5203,
      productId: 8203,
      categoryId: 1102,
      name: '轩尼诗VSOP',
      priceFen: 58800,
      spec: '700ml',
    },
    {
      id: 5301,
      productId: 8301,
      categoryId: 1103,
      name: '柠檬红茶',
      priceFen: 990,
      productType: '1',
      isNew: true,
      specGroups: [
        group(31, '杯型', [option(3101, '大杯', 330), option(3102, '中杯')], { required: true }),
        group(32, '甜度', [option(3201, '正常糖'), option(3202, '少糖'), option(3203, '无糖')]),
        group(33, '小料', [option(3301, '珍珠', 200), option(3302, '椰果', 150), option(3303, '布丁', 300)], {
          multiple: true,
        }),
      ],
    },
    { id: 5302, productId: 8302, categoryId: 1103, name: '鲜榨西瓜汁', priceFen: 2800, spec: '扎' },
    { id: 5303, productId: 8303, categoryId: 1103, name: '莫吉托', priceFen: 4800, spec: '杯' },
    { id: 5401, productId: 8401, categoryId: 1104, name: '薯条', priceFen: 2800, isHot: true },
    {
      id: 5402,
      productId: 8402,
      categoryId: 1104,
      name: '炸鸡拼盘',
      priceFen: 5800,
      productType: '1',
      specGroups: [
        group(41, '口味', [option(4101, '原味'), option(4102, '香辣', 200)], { required: true }),
        group(42, '酱料', [option(4201, '番茄酱'), option(4202, '蜂蜜芥末', 100), option(4203, '千岛酱')], {
          required: true,
          multiple: true,
        }),
      ],
    },
    { id: 5403, productId: 8403, categoryId: 1104, name: '水果拼盘', priceFen: 6800, spec: '大份' },
    { id: 5404, productId: 8404, categoryId: 1104, name: '卤味拼盘', priceFen: 4800, isOnShelf: '0' },
    {
      id: 5501,
      productId: 8501,
      categoryId: 1105,
      name: '欢唱畅饮套餐',
      priceFen: 29800,
      isHot: true,
      productType: '2',
      packageItems: [
        item(1, '青岛纯生', { quantity: 6, specNames: '500ml', unitPriceFen: 1500 }),
        item(2, '水果拼盘', { specNames: '大份', unitPriceFen: 6800 }),
        item(3, '薯条', { quantity: 0, unitPriceFen: 2800 }),
      ],
    },
    {
      id: 5502,
      productId: 8502,
      categoryId: 1105,
      name: '自选派对套餐',
      priceFen: 18800,
      productType: '3',
      packageGroups: [
        {
          groupKey: 'beer',
          groupName: '啤酒任选两款',
          requiredCount: 2,
          items: [
            item(11, '青岛纯生', { quantity: 3 }),
            item(12, '科罗娜', { quantity: 3, unitPriceFen: 500 }),
            item(13, '精酿IPA', { quantity: 2, unitPriceFen: 800 }),
          ],
        },
        {
          groupKey: 'snack',
          groupName: '小吃任选一份',
          requiredCount: 1,
          items: [item(21, '薯条'), item(22, '鸡米花', { unitPriceFen: 300 }), item(23, '毛豆')],
        },
        {
          groupKey: 'extra',
          groupName: '',
          requiredCount: 0,
          items: [item(31, '冰桶'), item(32, '小果盘', { unitPriceFen: 1800 })],
        },
      ],
    },
    { id: 5701, productId: 8701, categoryId: 1107, name: '员工特调', priceFen: 1200 },
  ])
  return { categories, products }
}

function restaurantMenu(): SeedMenu {
  const storeId = 102
  const categories: SeedMenuCategory[] = [
    { id: 1201, storeId, name: '热菜', sort: 1, status: '0' },
    { id: 1202, storeId, name: '凉菜', sort: 2, status: '0' },
    { id: 1203, storeId, name: '主食', sort: 3, status: '0' },
    { id: 1204, storeId, name: '饮品', sort: 4, status: '0' },
    { id: 1205, storeId, name: '午市套餐', sort: 5, status: '0' },
  ]
  const products = productsOf(storeId, [
    { id: 6101, productId: 9101, categoryId: 1201, name: '宫保鸡丁', priceFen: 3800, isHot: true },
    {
      id: 6102,
      productId: 9102,
      categoryId: 1201,
      name: '水煮鱼',
      priceFen: 8800,
      productType: '1',
      specGroups: [
        group(51, '辣度', [option(5101, '微辣'), option(5102, '中辣'), option(5103, '特辣')], {
          required: true,
        }),
        group(52, '份量', [option(5201, '小份'), option(5202, '大份', 2000)]),
      ],
    },
    { id: 6201, productId: 9201, categoryId: 1202, name: '拍黄瓜', priceFen: 1600 },
    { id: 6202, productId: 9202, categoryId: 1202, name: '口水鸡', priceFen: 3200, isNew: true },
    { id: 6301, productId: 9301, categoryId: 1203, name: '米饭', priceFen: 200, spec: '碗' },
    { id: 6302, productId: 9302, categoryId: 1203, name: '扬州炒饭', priceFen: 2200 },
    {
      id: 6501,
      productId: 9501,
      categoryId: 1205,
      name: '商务午餐A',
      priceFen: 4800,
      productType: '2',
      packageItems: [item(41, '宫保鸡丁'), item(42, '米饭', { specNames: '碗' }), item(43, '例汤')],
    },
    {
      id: 6502,
      productId: 9502,
      categoryId: 1205,
      name: '双人自选套餐',
      priceFen: 12800,
      productType: '3',
      packageGroups: [
        {
          groupKey: 'hot',
          groupName: '热菜任选两道',
          requiredCount: 2,
          items: [item(51, '宫保鸡丁'), item(52, '水煮鱼', { unitPriceFen: 1500 }), item(53, '鱼香肉丝')],
        },
        {
          groupKey: 'staple',
          groupName: '主食',
          requiredCount: 0,
          items: [item(61, '米饭', { quantity: 2 }), item(62, '扬州炒饭', { unitPriceFen: 1000 })],
        },
      ],
    },
    // its category has been deleted
    { id: 6901, productId: 9901, categoryId: 1299, name: '老菜单遗留', priceFen: 1000 },
  ])
  return { categories, products }
}

export function createMenuSeed(): SeedMenu {
  const bar = barMenu()
  const restaurant = restaurantMenu()
  return {
    categories: [...bar.categories, ...restaurant.categories],
    products: [...bar.products, ...restaurant.products],
  }
}
