import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PageContext, pageStack, registerRoutes, resetPages } from '@/platform/pages';
import { createUserInfo } from '@/pages/index/template/user-info/user-info';
import { globalData } from '@/utils/global.data';
import { initSocket, renewChatSocket, socketState, SocketMessageType } from '@/utils/socket';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

const Blank = defineComponent({ render: () => null });
let fake: FakePlatform;
let page: PageContext;
let closed: number;

/** A drawer whose profile load was answered with this record. */
async function drawerWith(profile: unknown) {
  fake.answer(() => reply(profile));
  const drawer = createUserInfo(page, () => closed++);
  await drawer.getUserInfo();
  return drawer;
}

const saves = () => fake.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/mp-user/my/info'));

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  page = new PageContext(1, 'pages/index/index', {});
  closed = 0;
  resetPages();
  registerRoutes(['pages/login/login', 'pages/index/index', 'pages/support/index', 'pages/text/index'].map((path) => ({ path, title: '', barBackground: '', customBar: true, component: Blank })));
});

afterEach(() => {
  renewChatSocket();
  vi.useRealTimers();
});

describe('profile', () => {
  it('shows the nickname in the field, and an empty field under the placeholder when there is none', async () => {
    expect((await drawerWith({ nickname: '小明', phone: '13812345678', avatar: 'https://cdn.test/a.jpg' })).state.inputValue).toBe('小明');
    expect((await drawerWith({ phone: '13812345678' })).state.inputValue).toBe('');
  });

  it('reports its close 400 ms after the closing animation starts, once', async () => {
    const { state, closeUserInfo } = await drawerWith({});
    closeUserInfo();
    closeUserInfo();
    expect(state.isShowUserInfo).toBe(false);
    vi.advanceTimersByTime(399);
    expect(closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closed).toBe(1);
  });
});

describe('nickname save on blur', () => {
  it('saves the field, also when unchanged, and says so', async () => {
    const drawer = await drawerWith({ nickname: '小明' });
    fake.answer(() => reply(null));
    await drawer.changeUserName();
    drawer.onInput('  小红 ');
    await drawer.changeUserName();
    expect(saves().map((r) => JSON.parse(r.body as string))).toEqual([{ nickname: '小明' }, { nickname: '小红' }]);
    expect(drawer.state.inputValue).toBe('小红');
    expect(fake.toasts).toEqual([
      { title: '修改昵称成功', icon: 'none', duration: 1000 },
      { title: '修改昵称成功', icon: 'none', duration: 1000 },
    ]);
  });

  const TYPED = '一个特别特别特别特别特别特别特别长的名字';
  it.each([
    ['refused puts the saved nickname back', () => reply(null, { code: 500, success: false, msg: '昵称不能超过 20 个字' }), '小明', { title: '昵称不能超过 20 个字', icon: 'none', duration: 1000 }],
    ['lost in transport keeps what was typed', () => { throw new TypeError('Failed to fetch'); }, TYPED, { title: '网络错误', icon: 'error', duration: 1000 }],
  ])('a save %s, and says why', async (_, answer, shown, toast) => {
    const drawer = await drawerWith({ nickname: '小明' });
    fake.answer(answer);
    drawer.onInput(TYPED);
    await drawer.changeUserName();
    expect(drawer.state.inputValue).toBe(shown);
    expect(drawer.state.userInfo.nickname).toBe('小明');
    expect(fake.toasts).toEqual([toast]);
  });

  it('never saves the placeholder or an empty name', async () => {
    const unnamed = await drawerWith({});
    await unnamed.changeUserName();
    const named = await drawerWith({ nickname: '小明' });
    named.onInput('   ');
    await named.changeUserName();
    expect(saves()).toHaveLength(0);
    expect(named.state.inputValue).toBe('小明');
    expect(fake.toasts.map((t) => t.title)).toEqual(['昵称不能为空']);
  });
});

describe('picture change', () => {
  const OLD = 'https://cdn.test/old.jpg';
  const NEW = 'http://api.test/standin/files/new.jpg';

  /** A picked file of these bytes, and a server that stores uploads and answers saves as given. */
  function pick(bytes: number[], type = 'image/png', size = bytes.length) {
    const path = fake.files.createLocalAddress(new Blob([new Uint8Array(bytes)], { type }));
    fake.images.next = { path, size, type };
    return path;
  }
  function serve(save: () => ReturnType<typeof reply>, upload = () => reply(NEW)) {
    fake.answer((req) => (req.method === 'PUT' ? upload() : req.method === 'POST' ? save() : reply({ avatar: OLD })));
  }
  const uploads = () => fake.requests.filter((r) => r.method === 'PUT');

  it('with the permission: chooses, uploads the bytes as a .jpg, saves the address and shows it', async () => {
    const drawer = await drawerWith({ avatar: OLD });
    const path = pick([1, 2, 3]);
    serve(() => reply(null));
    drawer.checkPermission();
    await vi.runAllTimersAsync();
    expect(fake.images.opened).toBe(1);
    const [upload] = uploads();
    expect(upload.url).toMatch(/^http:\/\/api\.test\/mw\/oss\/\d+\.jpg$/);
    expect(upload.headers['Content-Type']).toBe('image/jpg');
    expect([...(upload.body as Uint8Array)]).toEqual([1, 2, 3]);
    expect(saves().map((r) => JSON.parse(r.body as string))).toEqual([{ avatar: NEW }]);
    expect(drawer.state.userInfo.avatar).toBe(NEW);
    expect(fake.toasts).toEqual([{ title: '修改头像成功', icon: 'none', duration: 1000 }]);
    expect(fake.files.stored.has(path)).toBe(false);
  });

  it('without the permission: the sheet first, the chooser only once it has closed', async () => {
    fake.platform.permissions.storage = () => 'denied';
    const drawer = await drawerWith({ avatar: OLD });
    drawer.checkPermission();
    expect(drawer.state.isShowPush).toBe(true);
    drawer.controlPushPop(true);
    expect(fake.images.opened).toBe(0);
    drawer.controlPushPop(false);
    await vi.runAllTimersAsync();
    expect(fake.images.opened).toBe(1);
    expect(drawer.state.isShowPush).toBe(false);
  });

  it.each([
    ['a cancelled chooser', () => undefined, []],
    ['a file that is no picture', () => pick([1], 'application/pdf'), ['请选择图片文件']],
    ['a picture over 10 MB', () => pick([1], 'image/jpeg', 10 * 1024 * 1024 + 1), ['图片不能超过 10MB，请换一张']],
  ])('%s uploads nothing and keeps the old picture', async (_, choose, toasts) => {
    const drawer = await drawerWith({ avatar: OLD });
    choose();
    drawer.checkPermission();
    await vi.runAllTimersAsync();
    expect(uploads()).toHaveLength(0);
    expect(drawer.state.userInfo.avatar).toBe(OLD);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it.each([
    ['a refused upload', () => reply(null), () => reply(null, { code: 500, success: false, msg: '不支持的文件类型' }), '不支持的文件类型'],
    ['an upload lost in transport', () => reply(null), () => { throw new TypeError('Failed to fetch'); }, '网络错误'],
    ['a refused save', () => reply(null, { code: 500, success: false, msg: '头像地址不正确' }), () => reply(NEW), '头像地址不正确'],
    ['a lost save', () => { throw new TypeError('Failed to fetch'); }, () => reply(NEW), '网络错误'],
  ])('%s keeps the old picture and says why', async (_, save, upload, toast) => {
    const drawer = await drawerWith({ avatar: OLD });
    pick([1, 2]);
    serve(save, upload);
    drawer.checkPermission();
    await vi.runAllTimersAsync();
    expect(drawer.state.userInfo.avatar).toBe(OLD);
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
  });
});

describe('log-out', () => {
  it('forgets the sign-in, closes the socket for good and opens the login page, with no server call', async () => {
    const { outLogin } = await drawerWith({});
    for (const [key, value] of Object.entries({ accessToken: 'a', refreshToken: 'r', isFirstLaunch: true, isNotFirstChat: true, qusetCase: ['q'] })) {
      fake.store.set(key, value);
    }
    globalData.loginInfo = { accessToken: 'a', refreshToken: 'r' };
    initSocket();
    const socket = fake.lastSocket()!;
    socket.fireOpen();
    socket.fireMessage({ code: SocketMessageType.ConnectSuccess, success: true, data: null, msg: '', id: 0 });
    const before = fake.requests.length;

    outLogin();

    expect([...fake.store.keys()].sort()).toEqual(['isFirstLaunch', 'isNotFirstChat', 'qusetCase']);
    expect(globalData.loginInfo).toEqual({});
    expect(socket.closed).toEqual({ code: 1000, reason: 'user destroy' });
    socket.fireClose(1000, 'user destroy');
    vi.advanceTimersByTime(600_000);
    expect(fake.sockets).toHaveLength(1);
    expect(socketState()).toMatchObject({ socketWanted: false, reconnecting: false });
    expect(pageStack.map((p) => p.route.path)).toEqual(['pages/login/login']);
    expect(fake.requests).toHaveLength(before);
  });
});
