import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './styles/base.css';
import App from './App.vue';
import { setPlatform } from '@/platform/index.ts';
import { createWebPlatform } from '@/platform/web/index.ts';
import { createNavigator, NAVIGATOR_KEY } from '@/shell/navigator.ts';
import { createBrowserHistory } from '@/shell/navigator-history.ts';
import { screenLoader } from '@/screens/index.ts';
import { useSessionStore } from '@/shell/session.ts';
import { setTokenSource } from '@/shell/request.ts';
import { prefetchHomeGoods } from '@/shell/boot-prefetch.ts';
import { needsFirstLaunchPrompt } from '@/shell/first-launch.ts';

const platform = createWebPlatform();
setPlatform(platform);

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);

const session = useSessionStore(pinia);
setTokenSource(() => session.token);
const history = createBrowserHistory(window);
// The first goods page travels while the app mounts; nothing is asked before a first-launch prompt is answered.
if (!needsFirstLaunchPrompt(platform)) prefetchHomeGoods(history.initialUrl());
const navigator = createNavigator({ token: () => session.token, history, resolve: screenLoader });
app.provide(NAVIGATOR_KEY, navigator);

app.mount('#app');
