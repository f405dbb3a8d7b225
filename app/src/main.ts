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
import { prefetchFirstScreen } from '@/shell/boot-prefetch.ts';
import { needsFirstLaunchPrompt } from '@/shell/first-launch.ts';
import { preloadToast } from '@/shell/feedback.ts';

const platform = createWebPlatform();
setPlatform(platform);

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);

const session = useSessionStore(pinia);
setTokenSource(() => session.token);
const history = createBrowserHistory(window);
/** Fetches a picture the first screen is about to show, ahead of its image element. */
function preloadPicture(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}

// The first screen's requests travel while the app mounts (and a screen's own script loads);
// nothing is asked before a first-launch prompt is answered.
const firstPictureAsked = needsFirstLaunchPrompt(platform) ? Promise.resolve() : prefetchFirstScreen(history.initialUrl(), preloadPicture);
preloadScreenMap(history.initialUrl(), window);
// Most toasts answer a tap: the first touch fetches the toast's parts, so its answer shows at once.
window.addEventListener('pointerdown', () => void preloadToast(), { once: true, passive: true });
const navigator = createNavigator({ token: () => session.token, history, resolve: screenLoader });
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
