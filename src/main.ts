import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { createApp } from 'vue';
import { appConfig, appRoutes } from '@/app.config';
import { registerRoutes } from '@/platform/pages';
import { installTestHooks } from '@/platform/test-hooks';
// The socket modules install their app-show and network hooks when loaded, before launch.
import '@/utils/socket';
import '@/utils/socket.audio';
import App from './App.vue';
import './styles/base.css';

Locale.use('zh-CN', zhCN);
if (import.meta.env.VITE_TEST_HOOKS === '1') installTestHooks();
registerRoutes(appRoutes, appConfig.style);
createApp(App).mount('#app');
