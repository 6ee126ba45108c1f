// The catalogue of the demo stores, which the back office maintains and the ordering menu serves: categories,
// specification names and products of all four types. Money is kept in fen.

export interface SeedSpecOption {
  /** The sub item id. */
  id: number
  /**
   * Copied text, like every label here: options are told apart by id, numbered as the group's id
   * times 100 plus a running number, so group 12 holds 1201 to 1203 and group 3 holds 301 and 302.
   */
  name: string
  /** Surcharge on the product's price. */
  priceFen: number
  /** Units available; -1 (also when missing) means unlimited. */
  quantity?: number
  remark?: string
}

/**
 * A group repeats the id and the name of a row in createSpecNameSeed. Nothing links the two at run
 * time, so a renamed or renumbered specification has to be changed in both places.
 */
export interface SeedSpecGroup {
  /** The store's specification name this group is (its specId). */
  id: number
  name: string
  required: boolean
  /**
   * Set independently of selectableCount: 小料 has this true with a count of 1, while 搭配饮料 has it
   * false with a count of 2. Code that asks whether several options may be picked has to look at
   * both fields.
   */
  multiple: boolean
  /** Above 1 makes the group multi-choice. */
  selectableCount: number
  options: SeedSpecOption[]
}

/**
 * One line of a package, used both for the fixed contents of type "2" and for the choices of type
 * "3". The component is referred to by its productId (8101), not by its menu id (5101).
 */
export interface SeedPackageItem {
  packageItemId: number
  /** The component product; missing on a line whose product is not in the catalogue. */
  componentProductId?: number
  /**
   * Written out on the line rather than looked up, so renaming a catalogue product leaves the old
   * name here until it is changed too.
   */
  productName: string
  productImage: string
  /**
   * Units of the component in one package or one pick. Zero is a possible value: the 薯条 line of
   * 欢唱畅饮套餐 carries it.
   */
  quantity: number
  /** A fixed package's component price, or a choice group's surcharge per component. */
  unitPriceFen: number
  /** The component's chosen sub item ids joined with ","; "" when none. */
  specItemIds?: string
  specNames: string
}

export interface SeedPackageGroup {
  /**
   * Identifies the group within its product. The name cannot do that, since it may be empty, as it
   * is for the "extra" group.
   */
  groupKey: string
  groupName: string
  /** The exact number of picks; 0 takes any number. */
  requiredCount: number
  /**
   * Needs at least requiredCount lines if the picks are to be different ones; the beer group
   * offers three for its two.
   */
  items: SeedPackageItem[]
}

export interface SeedMenuCategory {
  /**
   * Products point here through categoryId. The reference is not checked: product 6901 names
   * category 1299, which is in no list.
   */
  id: number
  storeId: number
  name: string
  /**
   * Position among the categories of the same store; both stores count from 1, so values of
   * different stores say nothing about each other.
   */
  sort: number
  /** "0" enabled, "1" disabled: a disabled category is not listed. */
  status: '0' | '1'
  remark?: string
  /** YYYY-MM-DD HH:mm:ss */
  createTime?: string
}

/** A first-level specification name of a store; a product's specification groups are built on them. */
export interface SeedSpecName {
  specId: number
  storeId: number
  specName: string
  remark: string
}

export interface SeedProductImage {
  imageId: number
  /** The stored path, served under the object-storage address. */
  imageUrl: string
}

/**
 * A product as one store sells it. The type does not tie productType to the lists below, so the
 * rows must keep them in step: "1" fills specGroups, "2" packageItems, "3" packageGroups, and "0"
 * leaves all three empty.
 */
export interface SeedMenuProduct {
  /** The menu id. */
  id: number
  /** The catalogue product. */
  productId: number
  storeId: number
  categoryId: number
  name: string
  /**
   * The price before option surcharges. 柠檬红茶 at 990 with 大杯 (330) and 珍珠 (200) comes to 1520 fen.
   */
  priceFen: number
  spec: string
  /**
   * Stays '' for all the seeded products; the ones that have pictures list them in images instead.
   */
  image: string
  isHot: boolean
  isNew: boolean
  /** "0" single, "1" specifications, "2" fixed package, "3" choice package. */
  productType: '0' | '1' | '2' | '3'
  /** "1" on the shelf. */
  isOnShelf: '0' | '1'
  stock: number
  /** Percent, 100 (also when missing) for none; catalogue data, not applied to ordering prices. */
  discount?: number
  /** "1" a wine product; "0" when missing. */
  isWine?: '0' | '1'
  /** A smaller value comes first; 0 when missing. */
  productSort?: number
  description?: string
  remark?: string
  images?: SeedProductImage[]
  specGroups: SeedSpecGroup[]
  packageItems: SeedPackageItem[]
  packageGroups: SeedPackageGroup[]
}

/**
 * Two flat lists covering both stores, joined only by storeId and categoryId. Because products are
 * not nested under categories, a product can outlive its category or sit in a disabled one.
 */
export interface SeedMenu {
  categories: SeedMenuCategory[]
  products: SeedMenuProduct[]
}

/**
 * The five picked fields have no sensible default, so leaving one out of a row is a compile error;
 * everything else may be omitted and is filled in by productsOf.
 */
type ProductFields = Pick<SeedMenuProduct, 'id' | 'productId' | 'categoryId' | 'name' | 'priceFen'> &
  Partial<SeedMenuProduct>

/**
 * Completes short rows into full products. The row is spread last, so whatever it states wins over
 * the defaults, and a field explicitly set to undefined would also replace its default. The array
 * literals are evaluated for each row, so products do not share an empty list.
 */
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
    discount: 100,
    isWine: '0',
    productSort: 0,
    description: '',
    remark: '',
    images: [],
    specGroups: [],
    packageItems: [],
    packageGroups: [],
    ...row,
  }))
}

/**
 * Has to run before productsOf, which would otherwise fill in isWine as "0". The flag stands ahead
 * of the spread so that a row can still overrule it. 莫吉托 is listed outside this call and therefore
 * carries its own "1".
 */
const wine = (rows: ProductFields[]): ProductFields[] => rows.map((row) => ({ isWine: '1', ...row }))

/** Seeded pictures live at paths the demo server draws itself. */
const picture = (imageId: number): SeedProductImage => ({ imageId, imageUrl: `product/seed/${imageId}.png` })

function category(
  id: number,
  storeId: number,
  name: string,
  sort: number,
  more: Partial<SeedMenuCategory> = {},
): SeedMenuCategory {
  // Spreads the creation dates by id while staying within 1 to 28, which is valid in every month.
  // For 1101 the remainder is 9, giving 2024-03-10.
  const day = String(1 + (id % 28)).padStart(2, '0')
  // The extra fields come last so that a caller can replace the enabled status and the empty
  // remark, as 员工内购 does.
  return { id, storeId, name, sort, status: '0', remark: '', createTime: `2024-03-${day} 10:30:00`, ...more }
}

/**
 * Leaves quantity out, which means unlimited, and costs nothing extra unless a surcharge is given.
 */
const option = (id: number, name: string, priceFen = 0): SeedSpecOption => ({ id, name, priceFen })

/**
 * Without a rule the group is optional and takes a single option, as 果盘 and 甜度 do.
 */
function group(
  id: number,
  name: string,
  options: SeedSpecOption[],
  rule: { required?: boolean; multiple?: boolean; selectableCount?: number } = {},
): SeedSpecGroup {
  // The ?? operator falls back only on a missing value, so an explicit false or 0 in the rule is
  // kept.
  return {
    id,
    name,
    required: rule.required ?? false,
    multiple: rule.multiple ?? false,
    selectableCount: rule.selectableCount ?? 1,
    options,
  }
}

/**
 * The id and the name are left out of the type of fields, so the extra fields cannot overwrite the
 * two positional arguments.
 */
function item(
  packageItemId: number,
  productName: string,
  fields: Partial<Omit<SeedPackageItem, 'packageItemId' | 'productName'>> = {},
): SeedPackageItem {
  // Spreading the fields last keeps an explicit quantity of 0 instead of turning it into the
  // default 1. Without componentProductId the line simply has no such key.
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

/** The bar's long beer list: enough rows for the back office to page through. */
function moreBeers(): ProductFields[] {
  // Row order decides the ids, so a new beer belongs at the end; inserting one higher up renumbers
  // all those after it. The 22 rows take menu ids 5111 to 5132, and the next id used elsewhere is
  // 5201, which leaves room for 90.
  const rows: Array<[string, number, string, Partial<SeedMenuProduct>?]> = [
    ['哈尔滨冰纯', 1200, '500ml'],
    ['雪花勇闯天涯', 1200, '500ml'],
    ['燕京U8', 1300, '500ml'],
    ['百威金尊', 2200, '330ml', { discount: 90 }],
    ['喜力', 1800, '330ml'],
    ['嘉士伯', 1800, '330ml'],
    ['福佳白', 2800, '330ml', { isHot: true }],
    ['1664白啤', 2600, '330ml'],
    ['朝日超爽', 1800, '330ml'],
    ['麒麟一番榨', 1900, '330ml'],
    ['三得利纯生', 1700, '330ml', { isOnShelf: '0' }],
    ['健力士黑啤', 3200, '440ml'],
    ['虎牌', 1600, '330ml'],
    ['时代啤酒', 2400, '330ml', { discount: 85 }],
    ['罗斯福10号', 5800, '330ml'],
    ['督威', 4200, '330ml', { isOnShelf: '0' }],
    ['白熊', 2600, '330ml'],
    ['粉象', 3800, '330ml', { isNew: true }],
    ['福佳玫瑰红', 3000, '248ml'],
    ['智美蓝帽', 4800, '330ml', { discount: 80 }],
    ['林德曼樱桃', 4600, '250ml', { isOnShelf: '0' }],
    ['巴伐利亚小麦', 3600, '500ml'],
  ]
  // Stock cycles through 24, 36, 48, 60 and 72, starting again at every fifth row. The productSort
  // of 10 places these beers behind the five written out in barMenu, which keep the default 0.
  // Fields in more override any of this.
  return rows.map(([name, priceFen, spec, more], index) => ({
    id: 5111 + index,
    productId: 8111 + index,
    categoryId: 1101,
    name,
    priceFen,
    spec,
    stock: 24 + (index % 5) * 12,
    productSort: 10,
    ...more,
  }))
}

/**
 * Builds the menu of store 101, which has all four product types and the cases a listing must cope
 * with: an empty category, a disabled one, and products off the shelf.
 */
function barMenu(): SeedMenu {
  const storeId = 101
  const categories: SeedMenuCategory[] = [
    category(1101, storeId, '啤酒', 1, { remark: '瓶装与扎啤' }),
    category(1102, storeId, '洋酒', 2),
    category(1103, storeId, '特饮', 3),
    category(1104, storeId, '小吃果盘', 4),
    category(1105, storeId, '套餐', 5),
    // listed, but nothing is on it yet
    category(1106, storeId, '季节限定', 6),
    // not listed, while one of its products is still on the shelf
    category(1107, storeId, '员工内购', 7, { status: '1', remark: '仅限员工' }),
  ]
  // The wine rows are marked first and then spread into the same list as the food, so productsOf
  // fills the defaults once for all. Package lines below refer to productIds from this list, so
  // removing a component product leaves its package pointing at nothing.
  const products = productsOf(storeId, [
    ...wine([
      {
        id: 5101,
        productId: 8101,
        categoryId: 1101,
        name: '青岛纯生',
        priceFen: 1500,
        spec: '500ml',
        isHot: true,
        description: '青岛啤酒纯生系列，冰镇口感更佳。',
        images: [picture(1), picture(2)],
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
      {
        id: 5105,
        productId: 8105,
        categoryId: 1101,
        name: '扎啤桶',
        priceFen: 16800,
        spec: '3L',
        discount: 88,
      },
      ...moreBeers(),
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
        discount: 95,
        images: [picture(3)],
      },
    ]),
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
    { id: 5303, productId: 8303, categoryId: 1103, name: '莫吉托', priceFen: 4800, spec: '杯', isWine: '1' },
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
    // components of the packages, sold on their own too
    { id: 5405, productId: 8405, categoryId: 1104, name: '鸡米花', priceFen: 2200 },
    { id: 5406, productId: 8406, categoryId: 1104, name: '毛豆', priceFen: 1200 },
    { id: 5407, productId: 8407, categoryId: 1104, name: '小果盘', priceFen: 3800, spec: '小份' },
    { id: 5408, productId: 8408, categoryId: 1104, name: '冰桶', priceFen: 1000 },
    {
      id: 5501,
      productId: 8501,
      categoryId: 1105,
      name: '欢唱畅饮套餐',
      priceFen: 29800,
      isHot: true,
      productType: '2',
      packageItems: [
        item(1, '青岛纯生', {
          componentProductId: 8101,
          quantity: 6,
          specNames: '500ml',
          unitPriceFen: 1500,
        }),
        item(2, '水果拼盘', { componentProductId: 8403, specNames: '大份', unitPriceFen: 6800 }),
        item(3, '薯条', { componentProductId: 8401, quantity: 0, unitPriceFen: 2800 }),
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
            item(11, '青岛纯生', { componentProductId: 8101, quantity: 3 }),
            item(12, '科罗娜', { componentProductId: 8103, quantity: 3, unitPriceFen: 500 }),
            item(13, '精酿IPA', { componentProductId: 8104, quantity: 2, unitPriceFen: 800 }),
          ],
        },
        {
          groupKey: 'snack',
          groupName: '小吃任选一份',
          requiredCount: 1,
          items: [
            item(21, '薯条', { componentProductId: 8401 }),
            item(22, '鸡米花', { componentProductId: 8405, unitPriceFen: 300 }),
            item(23, '毛豆', { componentProductId: 8406 }),
          ],
        },
        {
          groupKey: 'extra',
          groupName: '',
          requiredCount: 0,
          items: [
            item(31, '冰桶', { componentProductId: 8408 }),
            item(32, '小果盘', { componentProductId: 8407, unitPriceFen: 1800 }),
          ],
        },
      ],
    },
    { id: 5701, productId: 8701, categoryId: 1107, name: '员工特调', priceFen: 1200 },
  ])
  return { categories, products }
}

/**
 * Builds the menu of store 102 in the same way, with ids that do not overlap the bar's, since both
 * menus end up in the same lists.
 */
function restaurantMenu(): SeedMenu {
  const storeId = 102
  // No product belongs to 饮品 (1204), so this store has an empty category too.
  const categories: SeedMenuCategory[] = [
    category(1201, storeId, '热菜', 1),
    category(1202, storeId, '凉菜', 2),
    category(1203, storeId, '主食', 3),
    category(1204, storeId, '饮品', 4),
    category(1205, storeId, '午市套餐', 5),
  ]
  // No row sets isWine, stock or isOnShelf, so everything here is non-wine, on the shelf and has
  // 99 in stock. The lines of 商务午餐A give no component price and get 0, unlike those of the bar's
  // fixed package.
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
    { id: 6103, productId: 9103, categoryId: 1201, name: '鱼香肉丝', priceFen: 3200 },
    { id: 6104, productId: 9104, categoryId: 1201, name: '例汤', priceFen: 800, spec: '碗' },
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
      packageItems: [
        item(41, '宫保鸡丁', { componentProductId: 9101 }),
        item(42, '米饭', { componentProductId: 9301, specNames: '碗' }),
        item(43, '例汤', { componentProductId: 9104 }),
      ],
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
          items: [
            item(51, '宫保鸡丁', { componentProductId: 9101 }),
            item(52, '水煮鱼', { componentProductId: 9102, unitPriceFen: 1500 }),
            item(53, '鱼香肉丝', { componentProductId: 9103 }),
          ],
        },
        {
          groupKey: 'staple',
          groupName: '主食',
          requiredCount: 0,
          items: [
            item(61, '米饭', { componentProductId: 9301, quantity: 2 }),
            item(62, '扬州炒饭', { componentProductId: 9302, unitPriceFen: 1000 }),
          ],
        },
      ],
    },
    // its category has been deleted
    { id: 6901, productId: 9901, categoryId: 1299, name: '老菜单遗留', priceFen: 1000 },
  ])
  return { categories, products }
}

/**
 * Builds every object anew on each call, so changes made to one result do not show up in the next.
 */
export function createMenuSeed(): SeedMenu {
  const bar = barMenu()
  const restaurant = restaurantMenu()
  // After the merge only storeId tells the stores apart, hence category, menu and product ids must
  // be unique across both.
  return {
    categories: [...bar.categories, ...restaurant.categories],
    products: [...bar.products, ...restaurant.products],
  }
}

/** The stores' specification names; the products' groups above are built on them. */
export function createSpecNameSeed(): SeedSpecName[] {
  // Takes the store on each row, because this one list serves both stores and a specification name
  // belongs to just one of them.
  const name = (specId: number, storeId: number, specName: string, remark = ''): SeedSpecName => ({
    specId,
    storeId,
    specName,
    remark,
  })
  // Each specId here is used by a group of a product in the same store. A group with a new id
  // needs a row here as well.
  return [
    name(3, 101, '冰块'),
    name(7, 101, '果盘', '洋酒搭配'),
    name(12, 101, '搭配饮料'),
    name(21, 101, '搭配'),
    name(31, 101, '杯型'),
    name(32, 101, '甜度'),
    name(33, 101, '小料', '可多选'),
    name(41, 101, '口味'),
    name(42, 101, '酱料'),
    name(51, 102, '辣度'),
    name(52, 102, '份量'),
  ]
}
