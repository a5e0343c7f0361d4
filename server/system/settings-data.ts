/**
 * Holds the first contents of the settings table as plain data, with a small helper that builds
 * the longer texts from paragraphs. The seed step stores every value as a string next to its kind,
 * and readSettings later lets the kind decide how that string goes out: a number is parsed, a url
 * or html value gets the base address worked in, and a text is left alone. The four kinds match
 * the CHECK constraint of the table, so a new kind has to be added to this union, to the
 * constraint and to readSettings together.
 */
export type SettingKind = 'text' | 'html' | 'url' | 'number';

/**
 * One row before it is stored. The type does not tie the value to the kind, so the compiler will
 * not notice a 'number' entry whose string cannot be parsed; readSettings would then put NaN into
 * its result.
 */
export interface SettingSeed {
  /**
   * Primary key of the table, so a second entry with the same key makes the insert throw. It is
   * also the property name in the /System/index answer, so renaming it changes what the client
   * receives.
   */
  key: string;
  /**
   * Pick it by the treatment the value needs. A path such as '/media/logo.svg' stored as 'text'
   * would go out without the base in front, and {{base}} is replaced in 'html' values but stays as
   * typed in the other kinds.
   */
  kind: SettingKind;
  /**
   * A number survives the TEXT column by a round trip: 3 is stored as '3' by the seed step and
   * becomes 3 again through Number() in readSettings.
   */
  value: string | number;
}

// `url` values that begin with "/" are answered as absolute URLs of this service; `html` values may use
// {{base}} for the same origin. Nothing here points outside the service.
const COMPANY = '澜集汀舟(岚湾)跨境贸易有限公司';

/**
 * Joins the paragraphs without a separator and wraps each in a p element unless it already starts
 * with "<": html('<h4>A</h4>', 'b') gives '<h4>A</h4><p>b</p>'. Only the first character is looked
 * at, so the <strong> headings below stay unwrapped, while a tag after a leading space would be
 * wrapped. Nothing is escaped, because the arguments are markup; a literal "<" or "&" in a text
 * has to be written as an entity.
 */
const html = (...paragraphs: string[]) => paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('');

/**
 * The order here is only for people, as readSettings sorts by key. Some facts are worded in
 * several entries and must be changed together: the limits of 5000元 and 26000元 stand in both
 * 'user' and 'problem', the seven-day return in 'refund_policy' and 'no_cross_refund', and the
 * service hours in 'we' and 'work_time'. setSetting updates rows but does not insert them, so a
 * setting needs a row before it can be changed that way.
 */
export const SETTINGS: SettingSeed[] = [
  // ---- version prompt (the client prompts while this reads 4) ----
  { key: 'version', kind: 'number', value: 3 },
  {
    key: 'versiondes',
    kind: 'text',
    value: '发现新版本:新增跨境包裹实时追踪,优化支付与退货流程,修复若干已知问题。是否立即更新?',
  },
  { key: 'android_url', kind: 'url', value: '/media/app-download.html' },
  { key: 'ios_url', kind: 'url', value: '/media/app-download.html' },

  // ---- agreement texts of the text screen ----
  {
    key: 'user',
    kind: 'html',
    value: html(
      '<h3>澜集汀舟用户协议</h3>',
      `欢迎您使用澜集汀舟(以下简称“本平台”)。本平台由${COMPANY}(以下简称“我们”)运营。在注册、登录或使用本平台服务前,请您务必仔细阅读并充分理解本协议各条款,特别是以加粗形式提示您注意的免除或限制责任的条款。`,
      '<strong>一、账号注册与使用</strong>',
      '1. 您应使用本人真实有效的手机号码注册账号,并妥善保管账号及密码。因您保管不善导致的账号被盗、信息泄露等损失,由您自行承担。',
      '2. 账号仅限您本人使用,不得转让、出借或出售。如发现账号存在异常登录,请立即联系官方客服。',
      '<strong>二、跨境商品的购买</strong>',
      '1. 本平台销售的跨境商品为个人自用进口物品,依据跨境电子商务零售进口相关规定,您购买跨境商品时需提供与支付账户一致的真实姓名及身份证号码,用于海关清关申报。',
      '2. 跨境商品单笔交易限值为人民币5000元,个人年度交易限值为人民币26000元,超出部分将无法通过清关。',
      '3. 跨境商品的标签、说明书可能为原产地文字,不附中文标签,请您在购买前仔细阅读商品详情。',
      '<strong>三、价格与支付</strong>',
      '商品价格、优惠及运费以下单时页面显示为准;订单金额由系统计算,您可通过微信支付、支付宝或花呗完成支付。订单提交后30分钟内未支付的,系统将自动取消订单。',
      '<strong>四、店主分享与佣金</strong>',
      '会员申请成为澜集店主并经审核通过后,可分享商品获取佣金。佣金在订单完成且超过售后期后计入累计收入,提现须经系统审核。不得以虚假交易、刷单等方式骗取佣金,否则我们有权扣除相关佣金并冻结账号。',
      '<strong>五、协议的变更</strong>',
      '我们可能根据法律法规或业务调整修改本协议,修改后的协议将在本平台公布。您继续使用本平台服务,即视为同意修改后的协议。',
      '如您对本协议有任何疑问,可通过“我的澜集-官方客服”与我们联系。',
    ),
  },
  {
    key: 'policy',
    kind: 'html',
    value: html(
      '<h3>澜集汀舟隐私政策</h3>',
      '我们深知个人信息对您的重要性,并会尽全力保护您的个人信息安全。本政策将向您说明我们如何收集、使用、存储和保护您的个人信息。',
      '<strong>一、我们收集的信息</strong>',
      '1. 注册登录:您的手机号码,用于创建账号和接收验证码。',
      '2. 下单购物:收货人姓名、联系电话、收货地址;购买跨境商品时的真实姓名和身份证号码(仅用于海关清关申报)。',
      '3. 客户服务:您与客服沟通的记录,用于处理您的咨询与售后问题。',
      '<strong>二、我们如何使用信息</strong>',
      '我们仅在为您提供交易、配送、清关、售后及客户服务所必需的范围内使用您的信息,不会将您的信息用于与上述目的无关的用途。',
      '<strong>三、信息的共享</strong>',
      '未经您的同意,我们不会向第三方提供您的个人信息,但以下情形除外:为完成配送向物流公司提供收货信息;为完成清关向海关及支付机构提供订购人身份信息;法律法规要求的其他情形。',
      '<strong>四、信息的存储与保护</strong>',
      '您的个人信息存储于中华人民共和国境内。我们采用加密传输、访问控制等安全措施保护您的信息;您的登录密码经不可逆加密后存储,任何人都无法查看原文。',
      '<strong>五、您的权利</strong>',
      '您可以在“设置-个人资料”中查阅和更正您的信息,也可以联系官方客服申请注销账号。账号注销后,我们将删除或匿名化处理您的个人信息。',
    ),
  },
  {
    key: 'consumer',
    kind: 'html',
    value: html(
      '<h3>消费者告知书</h3>',
      '尊敬的客户:感谢您选购澜集汀舟的跨境商品。在您下单之前,请仔细阅读以下内容:',
      '1. 您在本平台购买的跨境商品符合原产地有关质量、安全、卫生、环保、标识等标准或技术规范要求,但可能与我国标准有所不同,由此可能产生的危害、损失或其他风险,将由您自行承担。',
      '2. 跨境商品直接购自境外,可能无中文标签,您可通过商品详情页查看中文说明。',
      '3. 依据相关规定,您购买的跨境商品仅限个人自用,不得再次销售。',
      '4. 跨境商品订单需按规定缴纳跨境电商综合税,税费已包含在商品价格中,无需另行支付。',
      '5. 为完成海关清关,请确保订购人姓名、身份证号码与支付账户实名信息一致。',
    ),
  },
  {
    key: 'weituohan',
    kind: 'html',
    value: html(
      '<h3>进口个人委托申报委托函</h3>',
      '海关总署:',
      `本人承诺所购买商品系个人合理自用,现委托${COMPANY}代理申报、代缴税款等通关事宜,本人保证遵守《海关法》和国家相关法律法规,保证所提供的身份信息和收货信息真实完整,无侵犯他人权益的行为,以上委托关系系如实填写,本人愿意接受海关、检验检疫机构及其他监管部门的监管,并承担相应法律责任。`,
      '委托人:订单订购人',
      '受托人:' + COMPANY,
    ),
  },
  {
    key: 'distributor',
    kind: 'html',
    value: html(
      '<h3>澜集店主协议</h3>',
      '本协议是您与澜集汀舟之间关于申请成为澜集店主、分享商品并获取佣金的约定。',
      '1. 申请条件:年满18周岁,具有完全民事行为能力,使用本人手机号注册并完成实名信息填写。',
      '2. 店主权益:审核通过后,您可在“澜集中心”生成专属分享海报,通过您分享的链接注册的会员将成为您的团队成员,团队成员完成的订单将按商品佣金比例为您计算收入。',
      '3. 佣金结算:订单确认收货且超过售后期后,佣金计入累计收入;发生退款的订单不计佣金。',
      '4. 提现规则:累计收入可申请提现至支付宝或微信账户,提现申请经审核后3个工作日内到账。',
      '5. 行为规范:店主不得夸大宣传、虚假承诺,不得发布违法违规信息,不得诱导他人刷单。违反本协议的,我们有权取消店主资格并扣除未结算佣金。',
    ),
  },
  {
    key: 'refund_policy',
    kind: 'html',
    value: html(
      '<h3>退货协议</h3>',
      '1. 非跨境商品:自签收之日起7天内,商品及包装完好、不影响二次销售的,支持七天无理由退货,退回运费由买家承担;商品存在质量问题的,运费由平台承担。',
      '2. 跨境商品:依据跨境电商零售进口相关规定,跨境商品一经售出,非质量问题不支持退货。商品存在质量问题的,请在签收后48小时内联系官方客服并提供照片凭证。',
      '3. 退货时请在订单中填写退回快递公司及快递单号,并填写收款账户信息;我们收到退货并验收无误后,将在3个工作日内退款至您填写的账户。',
      '4. 以下商品不支持退货:已拆封的食品、保健品、化妆品;贴身衣物;定制商品;赠品。',
    ),
  },

  // ---- product details rows and panels ----
  { key: 'bottom_desc', kind: 'url', value: '/media/bottom-desc.svg' },
  { key: 'genuine', kind: 'text', value: '海外正规渠道直采,品牌授权,支持专柜验货,假一赔十' },
  { key: 'cross_border', kind: 'text', value: '跨境商品,海外仓发货,清关后国内快递配送' },
  { key: 'no_cross_border', kind: 'text', value: '国内现货,顺丰或京东快递配送' },
  { key: 'hk', kind: 'text', value: '香港仓直邮发货,物流全程可追踪' },
  { key: 'logistics', kind: 'text', value: '岚湾保税仓发货,海关监管,正品保障' },
  { key: 'refund', kind: 'text', value: '跨境商品一经售出,非质量问题不支持退货' },
  { key: 'no_cross_refund', kind: 'text', value: '签收后7天内,商品完好可享七天无理由退货' },
  {
    key: 'problem',
    kind: 'html',
    value: html(
      '<h4>购买须知</h4>',
      '1. 跨境商品需填写订购人真实姓名及身份证号码,须与支付账户实名信息一致,否则无法清关。',
      '2. 跨境商品单笔限额5000元,个人年度限额26000元。',
      '3. 商品价格已包含跨境电商综合税,无需另付税费。',
      '4. 部分进口商品包装可能随批次更新,请以收到的实物为准。',
      '5. 收货时请当面检查外包装,如有破损请拒收并联系官方客服。',
    ),
  },
  { key: 'genuine_cross', kind: 'text', value: '海外仓接单后1-3个工作日内发货,清关完成后转国内快递' },
  { key: 'shipping_cross', kind: 'text', value: '预计下单后7-15个工作日送达,清关时效以海关为准' },
  { key: 'genuine_cross_no', kind: 'text', value: '国内仓当日16:00前付款的订单当天发货,其余次日发货' },
  { key: 'shipping_cross_no', kind: 'text', value: '预计发货后1-3天送达,偏远地区3-5天' },
  { key: 'genuine_hk', kind: 'text', value: '香港仓接单后1-2个工作日内发货' },
  { key: 'shipping_hk', kind: 'text', value: '预计下单后3-7个工作日送达' },
  { key: 'bonded', kind: 'text', value: '岚湾保税仓接单后24小时内清关发货' },
  { key: 'bonded_time', kind: 'text', value: '预计下单后3-5个工作日送达' },

  // ---- checkout, payment and returns ----
  {
    key: 'id_number',
    kind: 'html',
    value: html(
      '<h4>为什么需要填写身份信息?</h4>',
      '根据海关对跨境电子商务零售进口商品的监管要求,购买跨境商品需要提供订购人的真实姓名和身份证号码进行清关申报。',
      '请确保姓名、身份证号码与支付账户的实名信息一致。您的身份信息仅用于清关,我们将严格保密。',
    ),
  },
  {
    key: 'invoice',
    kind: 'html',
    value: html(
      '<h4>发票说明</h4>',
      '跨境商品属于个人海外购物,由境外商家直接销售,依据相关规定暂不支持开具国内发票。',
      '非跨境商品可在支付时选择开具电子普通发票,发票将在订单完成后发送至您填写的邮箱。',
    ),
  },
  {
    key: 'border',
    kind: 'text',
    value: '温馨提示:本订单商品均为跨境商品,依据跨境电商相关规定,非质量问题不支持退货。如遇质量问题,请联系官方客服处理。',
  },

  // ---- about, member centre, enrolment, posters, customer service ----
  {
    key: 'we',
    kind: 'html',
    value: html(
      '<p style="text-align:center"><img src="{{base}}/media/logo.svg" alt="澜集汀舟"></p>',
      `澜集汀舟是${COMPANY}旗下的跨境购物平台,致力于为中国家庭带来安心、实惠的全球好物。`,
      '我们在日本、韩国、澳大利亚、新西兰、德国等地设有采购团队,与品牌方及其授权经销商直接合作,商品经岚湾保税仓、香港仓和海外仓三条通道发货,全程可追溯。',
      '“分享好物,让每个人都能开一家自己的小店”——澜集店主计划让热爱生活的你,在分享中获得收益。',
      '官方客服工作时间:周一至周日 09:00-22:00',
    ),
  },
  { key: 'avatar', kind: 'url', value: '/media/avatar-default.svg' },
  { key: 'community', kind: 'url', value: '/media/community-banner.svg' },
  { key: 'wechartnumber', kind: 'text', value: 'lanji-kefu01' },
  { key: 'wechat_code', kind: 'url', value: '/media/qr-wechat.png' },
  { key: 'public_wechat_code', kind: 'url', value: '/media/qr-public.png' },
  { key: 'my_background', kind: 'url', value: '/media/apply-background.svg' },
  { key: 'promote_pic', kind: 'url', value: '/media/promote-poster.svg' },
  { key: 'work_time', kind: 'text', value: '周一至周日 09:00-22:00' },
];
