/*
 * Fills the content tables with agreements, notices, study material and feedback, so that a fresh
 * sandbox has something to show. Categories, studies and feedback types get explicit ids because
 * other rows refer to them, while read marks rely on the order in which notices are inserted.
 * Dates are counted back from env.now and all variation comes from the array index, so the same
 * env.now gives the same data. The content tests rely on several titles, counts and reply lengths
 * set here.
 */
import type { DB } from '../../kit/db.ts';
import type { SeedEnv } from '../../kit/op.ts';
import type { OwnerKind } from '../wallet/queries.ts';

// ---- seed -----------------------------------------------------------------------------------

const FILES = '/sandbox-files';

/**
 * Title and texts go into the HTML unescaped, so the entries below have to be plain text without
 * angle brackets or quotes. The picture path starts at the root; it becomes a whole address when
 * the agreement is read through the operation.
 */
function agreement(title: string, picture: string, sections: [string, string][]): string {
  const body = sections.map(([head, text]) => `<h4>${head}</h4><p>${text}</p>`).join('');
  return `<h3 style="text-align:center">${title}</h3><p><img src="${FILES}/${picture}" alt="${title}" style="max-width:100%"></p>${body}`;
}

/**
 * Each entry is the key a client asks for, the title, and the sections as pairs of heading and
 * text. Changing a key makes the agreement unreachable for clients that still send the old one.
 */
const POLICIES: [string, string, [string, string][]][] = [
  [
    'user',
    '用户协议',
    [
      [
        '一、协议的范围',
        '本协议是您与平台之间关于使用本平台服务所订立的协议。您通过网络页面点击确认或以其他方式选择接受本协议，即表示您已充分阅读、理解并同意本协议的全部内容。',
      ],
      ['二、账号的使用', '您应妥善保管账号及密码，因您保管不善造成的损失由您自行承担。账号仅限本人使用，不得出借、转让。'],
      ['三、服务规范', '您承诺在使用平台服务时遵守国家法律法规，如实填写订单与服务信息，不得利用平台从事任何违法违规活动。'],
    ],
  ],
  [
    'privacy',
    '隐私政策',
    [
      ['一、我们收集的信息', '为向您提供上门服务撮合，我们会收集您的手机号、服务地区、订单地址与上传的图片视频。'],
      ['二、信息的使用', '我们仅在提供服务所必需的范围内使用您的信息，不会向无关第三方出售您的个人信息。'],
      ['三、您的权利', '您可以在“我的资料”中查阅和更正您的信息，也可以通过“注销账号”删除您的账号。'],
    ],
  ],
  [
    'apply_master',
    '师傅入驻申请协议',
    [
      ['一、入驻条件', '申请人应年满十八周岁，具备相应的服务技能，并如实提交身份证件与银行卡信息。'],
      ['二、服务要求', '师傅应按约定时间上门，规范操作，服务完成后按要求上传完工照片并提交验收。'],
      ['三、佣金结算', '服务商佣金由所属服务商按月结算，平台佣金可在“我的佣金”中申请结算至绑定的银行卡。'],
    ],
  ],
  [
    'apply_service',
    '服务商入驻申请协议',
    [
      ['一、入驻条件', '申请人应为依法设立的企业或个体工商户，提交真实有效的营业执照与对公账户信息。'],
      ['二、订单与派单', '服务商可录入订单或在任务大厅抢单，并将订单指派给本团队的师傅，发布抢单需支付平台手续费。'],
      ['三、结算与提现', '服务商的佣金与奖金在审核通过后结算至绑定的银行卡，未上传发票的结算按平台税点扣除。'],
    ],
  ],
  [
    'reservation_explain',
    '预约说明协议',
    [
      ['一、预约时间', '请选择客户方便的上门时间，师傅将在预约时间前与客户电话确认。'],
      ['二、改约与取消', '如需改约或取消，请至少提前两小时通知，以免产生空跑费用。'],
    ],
  ],
  [
    'vt_user',
    '用户服务协议',
    [
      ['一、总则', '欢迎使用本平台。您在使用前应仔细阅读本协议，您的使用行为即视为您已接受本协议。'],
      ['二、账号注销', '您可以在“设置-注销账号”中申请注销，注销后账号将无法登录，数据不可恢复。'],
    ],
  ],
  [
    'vt_privacy',
    '隐私保护政策',
    [
      ['一、信息保护', '我们采用加密传输与访问控制保护您的信息安全，密码以不可逆方式保存。'],
      ['二、权限说明', '相机、相册权限仅用于上传服务照片与视频；定位权限仅用于选择服务地址。'],
    ],
  ],
  [
    'car_auth',
    '实名认证服务协议',
    [
      ['一、认证目的', '实名认证用于核实师傅身份，保障客户的上门服务安全。'],
      ['二、信息使用', '您提交的姓名、身份证号与证件照片仅用于身份核验，提交后如需修改请联系平台客服。'],
    ],
  ],
  [
    'platform_intro',
    '平台介绍',
    [
      ['关于我们', '平台专注于家庭上门服务，连接服务商与师傅，覆盖家电清洗、水电维修、家具安装、保洁等服务。'],
      ['我们的承诺', '价格透明、准时上门、服务可追溯。每一笔订单都有完整的服务记录与验收照片。'],
    ],
  ],
];

export function seedContent(db: DB, env: SeedEnv) {
  const day = 86_400;
  const policy = db.prepare('INSERT INTO policy (key, title, content) VALUES (?, ?, ?)');
  // The platform introduction has a picture of its own, and the other keys share the banner.
  for (const [key, title, sections] of POLICIES) {
    policy.run(key, title, agreement(title, key === 'platform_intro' ? 'xieyi-intro.svg' : 'xieyi-banner.svg', sections));
  }

  // Title, intro and HTML, newest first. Position matters: in an empty table the first entry gets
  // id 1, and the read marks below as well as the test for the picture in notice 1 go by these
  // ids, so add new entries at the end.
  const notices: [string, string, string][] = [
    [
      '春节期间服务安排通知',
      '春节期间平台正常接单，请各服务商提前安排师傅值班。',
      `<p>各位服务商：</p><p>春节期间平台正常接单，请提前安排师傅值班，并在“师傅管理”中更新师傅接单状态。</p><p><img src="${FILES}/notice-1.svg" width="640" style="width:640px;height:320px"></p><p>祝大家新春快乐！</p>`,
    ],
    [
      '结算规则调整说明',
      '自下月起，未上传发票的结算按6%扣除税点。',
      '<p>自下月起，申请结算时未上传发票的，按<strong>6%</strong>扣除税点；上传发票的不做扣除。</p>',
    ],
    [
      '空调清洗旺季备货提醒',
      '夏季空调清洗订单增多，请提前准备清洗剂与工具。',
      `<p>夏季空调清洗订单增多，请提前准备清洗剂与防护工具。</p><p><img src="${FILES}/notice-2.svg"></p>`,
    ],
    [
      '平台服务规范更新',
      '上门服务须穿着工装、佩戴工牌，完工后上传照片。',
      '<p>上门服务须穿着工装、佩戴工牌；服务完成后请上传完工照片并提交验收。</p>',
    ],
    [
      '关于师傅实名认证的通知',
      '未完成实名认证的师傅将无法接单，请尽快完成认证。',
      '<p>为保障服务安全，未完成实名认证的师傅将无法接收新订单，请尽快在“实名认证”中提交资料。</p>',
    ],
    [
      '系统升级维护公告',
      '本周日凌晨2:00-4:00系统升级维护。',
      '<p>本周日凌晨2:00-4:00进行系统升级维护，期间可能无法登录，请合理安排时间。</p>',
    ],
    [
      '新增家具安装服务类目',
      '平台新增家具安装类目，欢迎服务商开通。',
      '<p>平台新增<strong>家具安装</strong>服务类目，欢迎服务商在“接单范围”中开通。</p>',
    ],
    [
      '优秀服务商表彰',
      '上月服务之星名单公布，感谢大家的辛勤付出。',
      '<p>上月服务之星名单已公布，获奖服务商奖金已发放至“我的奖金”。</p>',
    ],
    [
      '防诈骗安全提醒',
      '平台工作人员不会索要您的密码和验证码。',
      '<p>平台工作人员不会以任何理由索要您的密码和短信验证码，请提高警惕。</p>',
    ],
    ['用户协议更新公告', '用户协议已更新，请在设置中查看。', '<p>用户协议与隐私政策已更新，请在“设置”中查看最新内容。</p>'],
    ['国庆期间结算时间调整', '国庆期间结算申请顺延至节后处理。', '<p>国庆期间提交的结算申请将顺延至节后第一个工作日处理。</p>'],
    ['欢迎入驻平台', '感谢您选择本平台，祝您生意兴隆。', '<p>感谢您选择本平台，如有疑问请联系客服。</p>'],
  ];
  const notice = db.prepare('INSERT INTO notice (title, intro, content, create_time) VALUES (?, ?, ?, ?)');
  // Notices lie six days apart, with the first an hour old: i = 0 gives env.now - 3600, and i = 11
  // gives 66 days and an hour back. The list sorted by time therefore shows them in array order.
  notices.forEach(([title, intro, html], i) => notice.run(title, intro, html, env.now - i * 6 * day - 3600));
  // the provider has opened some of the older notices
  const read = db.prepare('INSERT INTO notice_read (notice_id, sp_id, read_time) VALUES (?, ?, ?)');
  // This leaves 1, 2, 3, 5 and 8 unread for provider 1, so both states appear. The marks are a day
  // old, which fits only notices older than that; notice 1, an hour old, could not be among them.
  for (const id of [4, 6, 7, 9, 10, 11, 12]) read.run(id, 1, env.now - day);

  // Id, parent id and name, with parent 0 for the top level. The studies below refer to these ids.
  const cates: [number, number, string][] = [
    [1, 0, '服务规范'],
    [2, 0, '技能培训'],
    [3, 0, '平台规则'],
    [4, 1, '上门礼仪'],
    [5, 1, '安全规范'],
    [6, 2, '家电清洗'],
    [7, 2, '水电维修'],
    [8, 2, '家具安装'],
    [9, 3, '接单流程'],
    [10, 3, '结算说明'],
  ];
  const cate = db.prepare('INSERT INTO study_cate (id, pid, name, sort) VALUES (?, ?, ?, ?)');
  // The sort value runs through both levels, which is enough because only the order among siblings
  // counts.
  cates.forEach(([id, pid, name], i) => cate.run(id, pid, name, i));
  const videos = [`${FILES}/study-1.webm`, `${FILES}/study-2.webm`, `${FILES}/study-3.webm`];
  // Category id, title, and whether the study has a video of its own. The last two entries sit
  // directly on top-level categories 1 and 2. The tests need exactly two entries in category 6,
  // one title with the word for air conditioner, and at least one entry without a video.
  const studies: [number, string, boolean][] = [
    [4, '上门服务礼仪规范', true],
    [5, '高空作业安全须知', true],
    [6, '挂式空调深度清洗教程', true],
    [6, '洗衣机拆洗全流程', true],
    [7, '家庭电路常见故障排查', true],
    [7, '水龙头与角阀更换', false],
    [8, '衣柜组装与调平', true],
    [8, '电视壁挂安装要点', false],
    [9, '抢单与派单操作指南', true],
    [10, '佣金结算与提现说明', false],
    [1, '服务规范总览', true],
    [2, '新师傅入门必看', true],
  ];
  const study = db.prepare(
    'INSERT INTO study (id, cate_id, title, image, material, content, visit, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const chapter = db.prepare(
    'INSERT INTO study_chapter (study_id, title, duration, image, material, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  studies.forEach(([cateId, title, downloadable], i) => {
    // The id is set by hand so that the chapters can point to their study without reading it back.
    const id = i + 1;
    // Four covers are used in turn: i = 3 takes cover 4 and i = 4 starts again at 1.
    const cover = `${FILES}/study-cover-${(i % 4) + 1}.svg`;
    const html = `<p>${title}：本课程由平台资深师傅讲解，帮助您规范操作、提升客户满意度。</p><p><img src="${cover}" style="max-width:100%"></p><p>学习完成后可在订单服务中实践，遇到问题请在“问题反馈”中留言。</p>`;
    // An entry marked false gets an empty material. Visits start at 120 and grow by 37, so i = 2
    // has 120 + 74 = 194; the remainder by 900 comes into play only from i = 25.
    study.run(id, cateId, title, cover, downloadable ? videos[i % 3] : '', html, 120 + ((i * 37) % 900), env.now - i * 4 * day);
    // Studies have 2, 3 or 4 chapters in turn, never fewer than 2.
    const parts = ['课程介绍', '工具准备', '操作演示', '注意事项'].slice(0, 2 + (i % 3));
    // The length is made up from the position: j = 0 gives 01:10, j = 1 gives 02:17 and j = 3
    // gives 04:31. The fixed leading zero holds up to nine chapters. Chapters have a video even
    // where the study itself has none.
    parts.forEach((part, j) =>
      chapter.run(
        id,
        `${j + 1}. ${part}`,
        `0${j + 1}:${String(10 + j * 7).padStart(2, '0')}`,
        `${FILES}/study-cover-${((i + j) % 4) + 1}.svg`,
        videos[(i + j) % 3],
        j,
      ),
    );
  });

  const types = ['功能异常', '产品建议', '订单问题', '结算问题', '其他'];
  const type = db.prepare('INSERT INTO feedback_type (id, name, sort) VALUES (?, ?, ?)');
  // Ids start at 1 because addFeedback falls back to type 1, and the records below name their type
  // by these ids.
  types.forEach((name, i) => type.run(i + 1, name, i));
  const feedback = db.prepare(
    'INSERT INTO feedback (owner_kind, owner_id, tid, content, imgs, relate, reply, reply_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Kept well above 36 characters, as a test looks for a reply longer than that among the
  // provider's records.
  const longReply =
    '您好，感谢您的反馈。经核实，该订单的佣金已于本月5日计入您的账户，因银行处理需要1-3个工作日，请耐心等待；如仍有疑问，请联系客服400-860-2580。';
  // Owner kind, owner id, type id, content, pictures, contact, reply, and age in days. Within each
  // owner the older records come first, since feedbackPage sorts by id and would otherwise show
  // them out of time order.
  const seeds: [OwnerKind, number, number, string, string[], string, string, number][] = [
    ['sp', 1, 4, '上个月的佣金结算一直显示审核中，请帮忙看看。', [], '13800000001', longReply, 20],
    ['sp', 1, 2, '希望订单列表可以按预约时间排序。', [], '13800000001', '好的，已记录您的建议。', 12],
    [
      'sp',
      1,
      1,
      '上传视频时偶尔会卡住不动。',
      [`${FILES}/notice-2.svg`, `${FILES}/study-cover-1.svg`],
      '微信 anxin-service',
      '',
      3,
    ],
    [
      'master',
      1,
      3,
      '客户地址定位不准确，导航到了隔壁小区。',
      [`${FILES}/study-cover-2.svg`],
      '13900000002',
      '已反馈给服务商核实地址，感谢提醒。',
      15,
    ],
    [
      'master',
      1,
      5,
      '能否增加夜间接单的提醒声音？',
      [],
      '13900000002',
      '您好，感谢您的建议。夜间新订单提醒已列入下个版本的开发计划，上线后可在“设置”中开启或关闭提醒声音，届时会通过消息通知告知您。',
      6,
    ],
    ['master', 1, 2, '希望学习中心增加更多空调维修的视频。', [], '13900000002', '', 1],
  ];
  for (const [kind, id, tid, text, imgs, relate, reply, days] of seeds) {
    const time = env.now - days * day;
    // A reply is dated two hours after its feedback, so one from 20 days ago was answered 7200
    // seconds later. An empty reply means unanswered and gets a null time. Pictures go in as JSON
    // text, the form that feedbackPage parses.
    feedback.run(kind, id, tid, text, JSON.stringify(imgs), relate, reply, reply ? time + 7200 : null, time);
  }
}
