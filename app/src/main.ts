import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './styles/base.css';
import App from './App.vue';
import { setPlatform } from '@/platform/index.ts';
import { createWebPlatform } from '@/platform/web/index.ts';
import { createNavigator, NAVIGATOR_KEY } from '@/shell/navigator.ts';
import { createBrowserHistory } from '@/shell/navigator-history.ts';
import { useSessionStore } from '@/shell/session.ts';

setPlatform(createWebPlatform());

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);

const session = useSessionStore(pinia);
const navigator = createNavigator({ token: () => session.token, history: createBrowserHistory(window) });
app.provide(NAVIGATOR_KEY, navigator);

app.mount('#app');
