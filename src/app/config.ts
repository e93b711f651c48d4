// What the app is before any screen runs: configuration, the route table, the tab list and the router list.

// relative: the browser tests read the route table under Node, where '@/' means nothing
import type { Capability } from '../platform/types';

/**
 * `as const` keeps the literal types and makes the members read-only to the compiler. The entry is
 * written like a route's path, without a leading slash, and has to name one in the route table;
 * findRoute accepts that form as it stands.
 */
export const appConfig = {
  name: 'Vantrel',
  version: '2.2.5',
  build: 118,
  entry: 'pages/index/index',
  window: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#F8F8F8',
  },
  darkMode: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  capabilities: ['camera', 'video', 'location', 'maps', 'payment'],
} as const;

export interface RouteDef {
  /**
   * No leading slash. This is the key that byPath, routerMeta and the tab list use; only the
   * router's list adds the slash.
   */
  path: string;
  title: string;
  /** the screen draws its own bar; the system title bar is hidden */
  customBar?: boolean;
  /**
   * Set through the shared `tab` flags below. The tab bar has its own list of paths, so a route
   * that gains or loses this flag needs the same change there; nothing compares the two.
   */
  tab?: boolean;
  /** the system back action leaves the app */
  quit?: boolean;
  /** custom bar with white text */
  lightBar?: boolean;
  noBounce?: boolean;
  /** colour of a dividing line under the system title bar */
  divider?: string;
  /** shows nothing and does nothing */
  blank?: boolean;
}

/**
 * Spread into each tab route so the three flags stay together. `quit` matters to the address bar:
 * it puts no history entry above the guard for such a screen, so back can leave the app instead of
 * arriving as a step back. Flags written after the spread add to these or override them.
 */
const tab = { tab: true, quit: true, customBar: true } as const;

/**
 * Paths must be unique: the router's list would find the first of two equal ones, while byPath
 * would keep the last. Titles do repeat, so they identify nothing. Matching is case-sensitive, and
 * folder names differ in case between packages, as in pagesSub/my_commis and pagesSf/my_Commis.
 */
export const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '任务大厅', ...tab, lightBar: true, noBounce: true },
  { path: 'pages/login/login', title: '登录', customBar: true },
  { path: 'pages/order/order', title: '订单管理', ...tab },
  { path: 'pages/user/user', title: '个人中心', ...tab },
  { path: 'pages/login/forgotPass', title: '忘记密码', customBar: true },
  { path: 'pages/login/applySf', title: '申请成为师傅' },
  { path: 'pages/login/applyFws', title: '申请成为服务商' },
  { path: 'pages/login/orderRange', title: '服务范围' },
  { path: 'pages/login/search_apply', title: '查询审核状态', customBar: true },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/xieYi/xieYi', title: '协议', divider: '#d8d8d8' },
  { path: 'pages/indexSf/indexSf', title: '首页', ...tab },
  { path: 'pages/userSf/userSf', title: '我的', ...tab },
  { path: 'pagesSub/demo/demo', title: '订单详情', blank: true },
  { path: 'pagesSub/orderDetail/orderDetail', title: '订单详情' },
  { path: 'pagesSub/orderDetail/orderDetail2', title: '订单详情', customBar: true },
  { path: 'pagesSub/orderDetail/AssignSf', title: '指派师傅', customBar: true },
  { path: 'pagesSub/enterOrder/enterOrder', title: '录入订单' },
  { path: 'pagesSub/enterOrder/add_address', title: '添加地址' },
  { path: 'pagesSub/enterOrder/changeType', title: '选择服务类型', customBar: true },
  { path: 'pagesSub/enterOrder/typeDetail', title: '服务类型', customBar: true },
  { path: 'pagesSub/enterOrder/result', title: '发布结果' },
  { path: 'pagesSub/detail/detail', title: '订单详情', customBar: true },
  { path: 'pagesSub/mine/mine', title: '我的', blank: true },
  { path: 'pagesSub/mine/my_ISP', title: '我的服务商', customBar: true },
  { path: 'pagesSub/mine/my_deposit', title: '我的押金' },
  { path: 'pagesSub/mine/platformInfo', title: '平台介绍' },
  { path: 'pagesSub/mine/questFeed', title: '问题反馈' },
  { path: 'pagesSub/mine/feedRecord', title: '反馈记录' },
  { path: 'pagesSub/Notify/Notify', title: '消息通知' },
  { path: 'pagesSub/Notify/detail', title: '详情' },
  { path: 'pagesSub/sfManage/sfManage', title: '师傅管理', customBar: true, blank: true },
  { path: 'pagesSub/sfManage/setCommission', title: '设置佣金', customBar: true },
  { path: 'pagesSub/sfManage/add_sf', title: '添加师傅' },
  { path: 'pagesSub/sfSettle/sfSettle', title: '师傅结算', customBar: true },
  { path: 'pagesSub/sfSettle/detail', title: '详情', customBar: true },
  { path: 'pagesSub/my_Ziliao/my_Ziliao', title: '我的资料' },
  { path: 'pagesSub/my_Ziliao/changeName', title: '修改服务商名称' },
  { path: 'pagesSub/my_Ziliao/changeMobile', title: '修改手机号' },
  { path: 'pagesSub/my_Ziliao/changeMobile2', title: '修改手机号' },
  { path: 'pagesSub/my_Ziliao/address', title: '服务商地址' },
  { path: 'pagesSub/my_Ziliao/orderRange', title: '接单范围' },
  { path: 'pagesSub/studyCenter/studyCenter', title: '学习中心', customBar: true },
  { path: 'pagesSub/studyCenter/detail', title: '详情', customBar: true },
  { path: 'pagesSub/my_commis/my_commis', title: '我的钱包', customBar: true },
  { path: 'pagesSub/my_commis/rech_result', title: '提交成功' },
  { path: 'pagesSub/my_commis/tiXian', title: '申请结算' },
  { path: 'pagesSub/my_commis/account', title: '提交成功' },
  { path: 'pagesSub/my_commis/money_rech', title: '余额充值' },
  { path: 'pagesSub/authenFws/authenFws', title: '服务商认证' },
  { path: 'pagesSub/setting/setting', title: '设置' },
  { path: 'pagesSub/setting/bank', title: '绑定银行卡' },
  { path: 'pagesSub/setting/changePass', title: '修改登录密码' },
  { path: 'pagesSub/outbox/outbox', title: '待同步' },
  { path: 'pagesSf/applyAddprice/applyAddprice', title: '申请加价' },
  { path: 'pagesSf/submitYs/submitYs', title: '提交验收' },
  { path: 'pagesSf/orderDetail/orderDetail', title: '订单详情' },
  { path: 'pagesSf/my_Commis/my_Commis', title: '我的佣金' },
  { path: 'pagesSf/my_Commis/commisDetail', title: '平台佣金', customBar: true },
  { path: 'pagesSf/my_Commis/tiXian', title: '申请结算' },
  { path: 'pagesSf/my_Commis/rech_result', title: '申请结果' },
  { path: 'pagesSf/my_Commis/account', title: '绑定银行卡' },
  { path: 'pagesSf/my_Ziliao/my_Ziliao', title: '我的资料' },
  { path: 'pagesSf/my_Ziliao/my_brief', title: '我的资料' },
  { path: 'pagesSf/real_Name/real_Name', title: '实名认证' },
  { path: 'pagesSf/my_rate/my_rate', title: '我的评价' },
  { path: 'pagesSf/agenda/agenda', title: '我的日程' },
];

export const tabBar = {
  color: '#4F4F51',
  selectedColor: '#FF3938',
  list: [
    { pagePath: 'pages/index/index', text: '首页' },
    { pagePath: 'pages/order/order', text: '订单' },
    { pagePath: 'pages/user/user', text: '我的' },
    { pagePath: 'pages/indexSf/indexSf', text: '首页' },
    { pagePath: 'pages/userSf/userSf', text: '我的' },
  ],
} as const;

/**
 * Typed as a set of plain strings so that any path can be tested, not just the five literals.
 * Entries have no leading slash: "pages/user/user" is found, "/pages/user/user" is not.
 */
export const tabPaths: ReadonlySet<string> = new Set(tabBar.list.map((t) => t.pagePath));

export interface RouterEntry {
  /**
   * With a leading slash, unlike the route table, or "*" for the catch-all.
   */
  path: string;
  name?: string;
  /** extra paths that open the same route */
  alias?: string[];
  /**
   * Present on each entry but often empty. A missing `auth` is not the same as false: routes
   * without an entry in routerMeta have it undefined, and a reader has to tell the two apart.
   */
  meta: { auth?: boolean; keepScroll?: boolean };
  redirect?: { name: string };
}

/**
 * Keyed by the route table's path, without the slash. The list is built from the routes, so a key
 * that matches no route is silently ignored, and the string key type lets a misspelt one compile.
 */
const routerMeta: Record<string, RouterEntry['meta'] & { name?: string; alias?: string[] }> = {
  'pages/index/index': { name: 'index', alias: ['/'], auth: false, keepScroll: true },
  'pages/login/login': { auth: false },
  'pages/user/user': { name: 'user', auth: false, keepScroll: true },
  'pages/webview/webview': { auth: false },
};

/** The router's list: the route table's paths in order, then the catch-all to "404", which the list does not hold. */
export const routerList: RouterEntry[] = [
  ...routes.map((r): RouterEntry => {
    // Name and alias belong on the entry itself, so they are split off and only the rest becomes
    // meta: for pages/user/user that leaves auth false and keepScroll true. A route with no entry
    // here gets an empty meta.
    const { name, alias, ...meta } = routerMeta[r.path] ?? {};
    // The conditional spreads leave an absent name or alias out altogether instead of storing
    // undefined, so pages/order/order becomes just its path and an empty meta.
    return { path: `/${r.path}`, ...(name ? { name } : {}), ...(alias ? { alias } : {}), meta };
  }),
  { path: '*', meta: {}, redirect: { name: '404' } },
];

/**
 * Holds the same objects as the route table, so a found route is the table's own record and not a
 * copy.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/** The route a router path names ("/pages/x/y", "pages/x/y" or "/"), or null for the catch-all. */
export function findRoute(path: string): RouteDef | null {
  const clean = path.trim();
  // Compares literally: "*" is no wildcard here, and an unknown path matches no entry at all. "/"
  // is found through the alias of the index page.
  const entry = routerList.find((e) => e.path === clean || e.alias?.includes(clean));
  // "/" finds the index entry, whose path without its slash gives "pages/index/index".
  // "pages/user/user" matches no entry, since those start with a slash, and is used as it is. A
  // literal "*" does match the catch-all, so it is kept from being sliced to an empty key.
  const key = entry && entry.path !== '*' ? entry.path.slice(1) : clean.replace(/^\//, '');
  // Unknown paths end here as null, and so does an empty one. A query string would also cause a
  // miss, so the caller has to cut it off first.
  return byPath.get(key) ?? null;
}

/** Device capabilities and the text shown the first time a screen uses one. */
export const permissionTexts: Record<Capability, string> = {
  chooseImage: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  chooseVideo: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  saveImageToPhotosAlbum: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限',
  getLocation: '为了根据您的位置展示附近信息, 我们需要申请您设备的位置权限',
  chooseLocation: '为了根据您的位置展示附近信息, 我们需要申请您设备的位置权限',
  makePhoneCall: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
  getRecorderManager: '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限',
  startLocationUpdate: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
  scanCode: '为了识别二维码信息, 我们需要申请您设备的相机权限',
};
