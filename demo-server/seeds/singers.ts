// The demo stores' singers, working and resting, with their songs and the merchant's shared song library.

export interface SeedSinger {
  singerId: number
  storeId: number
  singerName: string
  phone: string
  /** "0" working, "1" resting. */
  restStatus: '0' | '1'
  /** A path on the object storage, or ''. */
  photo: string
  /** The singer's login account, when one was made or reused. */
  userId?: number
  createTime: string
}

export interface SeedSong {
  songId: number
  merchantId: number
  songName: string
  songAuthor: string
  /** The request price, in fen. */
  priceFen: number
  /** "0" offered in the library, "1" withdrawn. */
  status: '0' | '1'
}

/**
 * A link between a singer and a library song, by id alone; neither the name nor the price is
 * copied here.
 */
export interface SeedSingerSong {
  singerId: number
  songId: number
}

/**
 * Position decides the singerId, starting from 1, so inserting a name in the middle shifts the
 * ids, phones, rest states and song picks of all after it. The prefix 二店 puts a singer in store
 * 102.
 */
const NAMES = [
  '阿杰',
  '小雅',
  '陈默',
  '林夕',
  '周周',
  '米娅',
  '老K',
  '安琪',
  '大伟',
  '晓月',
  '子墨',
  '苏苏',
  '阿龙',
  '婷婷',
  '浩然',
  '思思',
  '阿飞',
  '露露',
  '乐乐',
  '文文',
  '小北',
  '可可',
  '凯文',
  '雨欣',
  '大鹏',
  '二店阿强',
  '二店小美',
  '二店阿海',
]

/**
 * Title, author and price in yuan. Ids run from 501 in list order, and whichever song stands last
 * is seeded as withdrawn.
 */
const SONGS: Array<[string, string, number]> = [
  ['海阔天空', 'Beyond', 30],
  ['光辉岁月', 'Beyond', 30],
  ['真的爱你', 'Beyond', 25],
  ['后来', '刘若英', 20],
  ['十年', '陈奕迅', 20],
  ['好久不见', '陈奕迅', 20],
  ['浮夸', '陈奕迅', 28],
  ['七里香', '周杰伦', 25],
  ['晴天', '周杰伦', 25],
  ['稻香', '周杰伦', 22],
  ['青花瓷', '周杰伦', 26],
  ['告白气球', '周杰伦', 22],
  ['演员', '薛之谦', 20],
  ['丑八怪', '薛之谦', 18],
  ['月亮代表我的心', '邓丽君', 18],
  ['甜蜜蜜', '邓丽君', 18],
  ['小幸运', '田馥甄', 20],
  ['倔强', '五月天', 24],
  ['温柔', '五月天', 24],
  ['突然好想你', '五月天', 24],
  ['平凡之路', '朴树', 22],
  ['那些花儿', '朴树', 20],
  ['成都', '赵雷', 20],
  ['南方姑娘', '赵雷', 18],
  ['夜空中最亮的星', '逃跑计划', 22],
  ['匆匆那年', '王菲', 22],
  ['红豆', '王菲', 22],
  ['传奇', '王菲', 25],
  ['我的天空', '南征北战', 18],
  ['漂洋过海来看你', '李宗盛', 22],
  ['山丘', '李宗盛', 30],
  ['童话', '光良', 18],
  ['遇见', '孙燕姿', 20],
  ['天黑黑', '孙燕姿', 20],
  ['爱情转移', '陈奕迅', 24],
  ['富士山下', '陈奕迅', 24],
  ['单车', '陈奕迅', 20],
  ['蓝莲花', '许巍', 22],
  ['曾经的你', '许巍', 22],
  ['朋友', '周华健', 20],
  ['海阔天空（现场版）', 'Beyond', 35],
  ['喜欢你', 'Beyond', 25],
  ['水手', '郑智化', 18],
  ['大海', '张雨生', 20],
  ['我们的爱', 'F.I.R.', 22],
  ['旧曲新唱', '未知', 12.5],
]

export function createSingerSeed(): {
  singers: SeedSinger[]
  songs: SeedSong[]
  singerSongs: SeedSingerSong[]
} {
  const singers = NAMES.map((singerName, i): SeedSinger => {
    const singerId = i + 1
    // The store is read off the name itself, so renaming a singer can move them to the other
    // store.
    const inSecondStore = singerName.startsWith('二店')
    return {
      singerId,
      storeId: inSecondStore ? 102 : 101,
      singerName,
      phone: `1390001${String(singerId).padStart(4, '0')}`,
      restStatus: singerId % 4 === 0 ? '1' : '0',
      photo: '',
      createTime: `2024-05-${String((singerId % 28) + 1).padStart(2, '0')} 19:30:00`,
    }
  })
  // the first singer signs in with the account of the staff list
  singers[0].phone = '13800000026'
  // Both the phone and the user id are set, after the map has given this singer a generated phone
  // and no account.
  singers[0].userId = 26
  const songs = SONGS.map(([songName, songAuthor, yuan], i): SeedSong => ({
    songId: 501 + i,
    merchantId: 100,
    songName,
    songAuthor,
    priceFen: Math.round(yuan * 100),
    status: i === SONGS.length - 1 ? '1' : '0',
  }))
  const singerSongs: SeedSingerSong[] = []
  for (const singer of singers) {
    // Gives 0 to 4 songs by id: singers 5, 10, 15 and so on get none, which keeps the empty song
    // list represented.
    const count = singer.singerId % 5
    for (let k = 0; k < count; k += 1) {
      // Steps of 7 under a modulus of 40 cannot repeat within four picks. Singer 4 starts at
      // offset 12 and gets 513, 520, 527 and 534. The modulus also keeps picks within 501 to 540,
      // short of the withdrawn song at the end.
      singerSongs.push({ singerId: singer.singerId, songId: 501 + ((singer.singerId * 3 + k * 7) % 40) })
    }
  }
  return { singers, songs, singerSongs }
}
