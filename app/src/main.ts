import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './styles/base.css';
import App from './App.vue';
import { setPlatform } from '@/platform/index.ts';
import { createWebPlatform } from '@/platform/web/index.ts';
import { createNavigator, NAVIGATOR_KEY } from '@/shell/navigator.ts';
import { createBrowserHistory } from '@/shell/navigator-history.ts';
import { preloadScreenMap, screenLoader } from '@/screens/index.ts';
import { useSessionStore } from '@/shell/session.ts';
import { setTokenSource } from '@/shell/request.ts';
import { adoptBootRequests } from '@/shell/boot-prefetch.ts';
import { preloadToast } from '@/shell/feedback.ts';
import { webPlatformNeeds } from '@/shell/web-platform-needs.ts';
import { eventBus } from '@/shell/events.ts';

const platform = createWebPlatform(webPlatformNeeds());
setPlatform(platform);

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);

const session = useSessionStore(pinia);
setTokenSource(() => session.token);
const history = createBrowserHistory(window);
// The first screen's requests left with the page (index.html's start-up script); the screens take
// their replies over. Nothing is asked before a first-launch prompt is answered.
const firstPictureAsked = adoptBootRequests();
preloadScreenMap(history.initialUrl(), window);
// Most toasts answer a tap: the first touch fetches the toast's parts, so its answer shows at once.
window.addEventListener('pointerdown', () => void preloadToast(), { once: true, passive: true });
const navigator = createNavigator({
  token: () => session.token,
  history,
  resolve: screenLoader,
  startTask: (open) => setTimeout(open, 0),
  dropResults: () => eventBus.dropKept(),
});
app.provide(NAVIGATOR_KEY, navigator);

// Mounting is the longest piece of start-up work and holds the page's only thread: begun first, it
// would leave the largest picture unasked until it ends. So the app mounts once that picture is
// on its way, and never later than MOUNT_WAIT_MS (a slow reply does not hold the screen back).
const MOUNT_WAIT_MS = 300;
let mounted = false;
function mount(): void {
  if (mounted) return;
  mounted = true;
  app.mount('#app');
}
void firstPictureAsked.then(mount);
setTimeout(mount, MOUNT_WAIT_MS);
