import { type Component } from 'vue';
import { lazyComponent } from '@/platform/lazy-component';
import type { RouteDefinition } from '@/platform/pages';
// The entry page comes with the app itself: a returning user opens it first, every time.
import ChatPage from '@/pages/index/index.vue';

const page = (load: () => Promise<{ default: Component }>): Component => lazyComponent(load);

/** The route table, in its order. */
export const appRoutes: RouteDefinition[] = [
  { path: 'pages/index/index', title: '登录', barBackground: '#FFFFFF', customBar: true, component: ChatPage },
  { path: 'pages/welcome/welcome', title: '欢迎页', barBackground: '#FFFFFF', customBar: true, component: page(() => import('@/pages/welcome/welcome.vue')) },
  { path: 'pages/login/login', title: '', barBackground: '#F1F3FB', customBar: true, component: page(() => import('@/pages/login/login.vue')) },
  { path: 'pages/set/index', title: '设置', barBackground: '#FFFFFF', customBar: false, component: page(() => import('@/pages/set/index.vue')) },
  { path: 'pages/audio/main_recTest', title: '录音测试', barBackground: '#FFFFFF', customBar: false, component: page(() => import('@/pages/audio/main_recTest.vue')) },
  { path: 'pages/text/index', title: '长文本', barBackground: '#FFFFFF', customBar: true, component: page(() => import('@/pages/text/index.vue')) },
  { path: 'pages/webview/index', title: '加载中', barBackground: '#FFFFFF', customBar: true, component: page(() => import('@/pages/webview/index.vue')) },
  { path: 'pages/support/index', title: '投诉与建议', barBackground: '#FFFFFF', customBar: false, component: page(() => import('@/pages/support/index.vue')) },
];
