import { defineAsyncComponent, type Component } from 'vue';
import type { RouteDefinition } from '@/platform/pages';

export const appConfig = {
  name: 'Tovimo',
  versionName: '1.0.2',
  versionCode: 102,
  entryPage: 'pages/index/index',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  style: { pageBackground: '#F8F8F8', navigationBarBackground: '#F8F8F8', titleColor: '#000000' },
} as const;

/** Server and socket addresses; both default to the page's own origin. */
export const serverConfig = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL || '',
  chatSocketUrl: import.meta.env.VITE_CHAT_SOCKET_URL || '',
};

const page = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load);

/** The route table, in its order. */
export const appRoutes: RouteDefinition[] = [
  { path: 'pages/index/index', title: '登录', barBackground: '#FFFFFF', customBar: true, component: page(() => import('@/pages/index/index.vue')) },
  { path: 'pages/welcome/welcome', title: '欢迎页', barBackground: '#FFFFFF', customBar: true, component: page(() => import('@/pages/welcome/welcome.vue')) },
  { path: 'pages/login/login', title: '', barBackground: '#F1F3FB', customBar: true, component: page(() => import('@/pages/login/login.vue')) },
  { path: 'pages/set/index', title: '设置', barBackground: '#FFFFFF', customBar: false, component: page(() => import('@/pages/set/index.vue')) },
  { path: 'pages/audio/main_recTest', title: '录音测试', barBackground: '#FFFFFF', customBar: false, component: page(() => import('@/pages/audio/main_recTest.vue')) },
  { path: 'pages/text/index', title: '长文本', barBackground: '#FFFFFF', customBar: true, component: page(() => import('@/pages/text/index.vue')) },
  { path: 'pages/webview/index', title: '加载中', barBackground: '#FFFFFF', customBar: true, component: page(() => import('@/pages/webview/index.vue')) },
  { path: 'pages/support/index', title: '投诉与建议', barBackground: '#FFFFFF', customBar: false, component: page(() => import('@/pages/support/index.vue')) },
];
