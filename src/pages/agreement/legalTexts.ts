// The service agreement and the privacy policy: seven numbered sections each.
import { contact } from '@/pages/about/contact'

/**
 * The heading holds its ordinal as typed text, so inserting or moving a section means renumbering
 * the others by hand. The tests rely on its form: one ordinal character, then "、", then the title.
 */
export interface LegalSection {
  heading: string
  text: string
  /** Numbered points under the paragraph. */
  points?: string[]
}

/**
 * The contact details are put into the sentences when this module loads. The tests fix the
 * headings, their order and the number of points per section, so a change to any of these must be
 * made there as well.
 */
export const serviceAgreement: LegalSection[] = [
  {
    heading: '一、协议的目的',
    text: '本协议是您与Zelvio平台（以下简称“本平台”）之间就使用Zelvio服务员工作台所订立的协议。您注册、登录或使用本应用，即视为您已阅读并同意本协议的全部内容。',
  },
  {
    heading: '二、服务内容',
    text: '本平台为餐饮及娱乐商户提供数字化经营工具，包括桌台管理、点单开台、会员管理、商品管理等功能。本平台可能根据业务发展调整服务内容，调整将在应用内公告。',
  },
  {
    heading: '三、账号管理',
    text: '您在使用本服务时应遵守以下账号规则：',
    points: [
      '账号由商户管理员创建并分配，归属于所在商户；',
      '您应妥善保管账号密码，不得将账号出借、出租或转让给他人使用；',
      `如发现账号被盗用或存在异常使用，请及时联系商户管理员或拨打客服电话 ${contact.servicePhone}。`,
    ],
  },
  {
    heading: '四、使用规范',
    text: '您应遵守国家法律法规，不得利用本服务从事违法活动，包括但不限于：',
    points: [
      '发布、传播违法违规内容；',
      '干扰、破坏本系统的正常运行；',
      '未经授权访问其他商户或门店的数据；',
      '其他违反法律法规或公序良俗的行为。',
    ],
  },
  {
    heading: '五、数据与安全',
    text: '本平台重视您的数据安全：',
    points: [
      '您在使用过程中产生的经营数据归所在商户所有；',
      '本平台采用行业标准的加密技术保护数据在传输和存储中的安全；',
      '因网络故障、服务器维护等不可抗力导致的服务中断或延迟，本平台不承担责任。',
    ],
  },
  {
    heading: '六、协议变更',
    text: '本平台有权根据需要修改本协议，修改后的协议将在应用内公布。您继续使用本服务，即视为接受修改后的协议。',
  },
  {
    heading: '七、联系我们',
    text: `如您对本协议有任何疑问，请通过邮箱 ${contact.serviceEmail} 或客服电话 ${contact.servicePhone} 与我们联系。`,
  },
]

/**
 * The privacy page and the privacy variant of the agreement page must show the same sections. This
 * text names `privacyEmail`, where the agreement gives `serviceEmail`; the phone number is shared.
 */
export const privacyPolicy: LegalSection[] = [
  {
    heading: '一、信息收集',
    text: '我们仅收集提供服务所必需的信息，例如您的手机号码、设备标识信息以及门店的位置信息。',
  },
  {
    heading: '二、信息使用',
    text: '我们收集的信息仅用于会员管理、订单处理、门店经营等核心功能，以及保障账号安全和改进服务。未经您的同意，我们不会将您的信息用于其他用途。',
  },
  {
    heading: '三、信息存储',
    text: '您的信息存储于中华人民共和国境内的安全服务器，并采用行业标准的加密措施加以保护。除法律法规另有要求外，我们不会将您的信息转移至境外。',
  },
  {
    heading: '四、信息共享',
    text: '我们不会向任何第三方出售您的个人信息。仅在法律法规要求或提供服务所必需时共享信息，并要求合作方承担保密义务。',
  },
  {
    heading: '五、您的权利',
    text: `您有权查阅、更正、删除您的个人信息，并可撤回授权同意。您可以通过应用内客服或拨打客服电话 ${contact.servicePhone} 行使上述权利。`,
  },
  {
    heading: '六、政策更新',
    text: '我们可能适时更新本隐私政策，更新后的政策将通过应用内公告或弹窗的方式通知您。您继续使用本服务，即视为接受更新后的政策。',
  },
  {
    heading: '七、联系我们',
    text: `如您对本隐私政策有任何疑问，请通过邮箱 ${contact.privacyEmail} 或客服电话 ${contact.servicePhone} 与我们联系。`,
  },
]
