// Fixed records: the assistant, its bot, the wizard, parameters, texts, menu and agreements.

export const ASSISTANT_ID = 1001;
export const BOT_ID = 2001;

export const assistantInfo = {
  id: ASSISTANT_ID,
  nickname: '小管家',
  avatar: '/standin/avatar.svg',
  botId: BOT_ID,
  questCase: '明天上午十点提醒我开会\n帮我记一下：车位号B2-117\n我这周有哪些安排？',
};

export const merchantInfo = {
  id: ASSISTANT_ID,
  name: 'Tovimo 生活助理服务',
  phone: '400-8001234',
  location: '上海市徐汇区漕溪北路 88 号',
  resume: '为您提供待办管理、日程提醒与生活信息备忘服务。',
  images: ['/standin/pictures/schedule-tutorial.svg'],
  mainPage: 'https://example.com/tovimo',
};

export const botInfo = {
  id: BOT_ID,
  welcomeTemplate: '主人您好，我是您的专属AI管家小管家～',
  teachWlc: '您可以直接告诉我要做的事，我会帮您记成待办、按时提醒。先跟着新手引导试一试吧！',
  coldLaunch: '明天早上8点提醒我吃药\n下周三下午开部门会\n记一下：家里WiFi密码是 tovimo2024',
};

export const wizardList = [
  { title: '试着让我帮您记一件待办', example: ['明天上午十点提醒我给妈妈打电话', '后天下午三点提醒我交房租'] },
  { title: '问问我最近有什么安排', example: ['我明天有什么安排？'] },
  { title: '让我帮您记住一条信息', example: ['帮我记一下：车牌号沪A·12345'] },
];

/** Explore-strip suggestions: a title, or a title and a content joined by "@%￥". */
export const exploreSuggestions = [
  '今天有哪些待办？',
  '如何养成早睡习惯@%￥固定起床时间比固定入睡时间更有效，先从每天同一时间起床开始。',
  '帮我设一个明早七点的提醒',
  '记账小技巧@%￥每天只记三笔最大的开销，月底就能看清钱花在哪儿。',
  '周末去哪儿玩',
  '整理房间的顺序@%￥从上到下、从里到外，先扔再收最后擦。',
];

export const systemEnv = [
  { name: 'danmuku_speak_speed', value: 20 },
  { name: 'danmuku_speed', value: 20 },
];

export const globalTexts = [
  { code: 8, text: 'Tovimo · 您的专属AI管家' },
  { code: 9, text: '记待办、设提醒、存备忘，一句话交给小管家。' },
  { code: 10, text: 'https://example.com/tovimo/download' },
  { code: 11, text: '以下为修改后的安排' },
  { code: 12, text: '已为您撤销这次修改' },
  { code: 14, text: '主人，您有一件待办到时间啦：' },
  { code: 16, text: '恭喜完成新手引导！以后有任何事情，直接告诉我就好～' },
];

export const SCHEDULE_TUTORIAL_IMG = '/standin/pictures/schedule-tutorial.svg';
export const MEMO_TUTORIAL_IMG = '/standin/pictures/memo-tutorial.svg';

export const menuEntries = [
  { icon: '/standin/pictures/menu-remind.svg', name: '提醒事项', path: 'date' },
  { icon: '/standin/pictures/menu-set.svg', name: '设置', path: 'pages/set/index' },
];

export const longTextTypes = [
  { id: 1, name: '隐私协议' },
  { id: 2, name: '用户服务' },
];

/** The privacy text carries hostile markup among its paragraphs: the app must draw it harmlessly. */
const PRIVACY_POLICY = `<h2>Tovimo隐私政策</h2>
<p>更新日期：2024年6月1日　生效日期：2024年6月1日</p>
<h3>一、我们收集的信息</h3>
<p>为向您提供待办、提醒与备忘服务，我们会收集您主动提供的<strong>手机号码</strong>、对话内容以及语音转写文本。</p>
<img src=x onerror="window.__injected=1">
<h3>二、信息的使用</h3>
<p>您的信息仅用于生成待办和提醒、改进识别效果，<em>不会</em>出售给任何第三方。</p>
<script>window.__injected=1</script>
<ul><li>对话内容保存 180 天后自动删除；</li><li>语音文件在转写完成后 24 小时内删除。</li></ul>
<h3>三、您的权利</h3>
<p>您可以随时在“投诉与建议”中申请查询、更正或删除个人信息。详情见 <a href="https://example.com/privacy">完整版隐私政策</a>，或 <a href="javascript:window.__injected=1">x</a>。</p>
<p onclick="window.__injected=1">如有疑问，请联系客服：400-8001234。</p>`;

const SERVICE_AGREEMENT = `<h2>Tovimo服务协议</h2>
<p>欢迎使用 Tovimo。在使用本服务前，请您仔细阅读并充分理解本协议。</p>
<h3>一、服务内容</h3>
<p>Tovimo 为您提供基于对话的待办管理、日程提醒、备忘与收藏服务。</p>
<h3>二、用户行为规范</h3>
<ol><li>不得利用本服务发布违法信息；</li><li>不得干扰本服务的正常运行。</li></ol>
<h3>三、免责声明</h3>
<p>因网络故障、设备原因导致的提醒延误，我们将尽力修复，但不承担由此产生的间接损失。</p>
<p>访问 <a href="https://example.com/terms">https://example.com/terms</a> 查看历史版本。</p>`;

export const longTexts: Record<number, string> = { 1: PRIVACY_POLICY, 2: SERVICE_AGREEMENT };

export const RECOGNISED_TEXT = '明天上午十点提醒我开会';
