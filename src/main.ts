import { createApp } from 'vue';
import { appConfig } from '@/app.config';
import { appRoutes } from '@/app.routes';
import { platform } from '@/platform';
import { registerRoutes } from '@/platform/pages';
import { installTestHooks } from '@/platform/test-hooks';
// The chat socket installs its app-show and network hooks when loaded, before launch; the voice
// socket installs its own when the voice stream first loads, before it can be wanted.
import '@/utils/socket';
import App from './App.vue';
import './styles/base.css';

// No Locale.use: Vant speaks zh-CN, the app's language, from the start; setting it again only copied its texts over themselves.
if (import.meta.env.VITE_TEST_HOOKS === '1') installTestHooks();
registerRoutes(appRoutes, appConfig.style);
createApp(App).mount('#app');
// The build's files are kept for starts without the network once the page has loaded.
platform().appFiles.keep();
