/*
 * Boots the console: creates the app, its store, router and guard, hands the session to the
 * request layer, then mounts.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from '@/App.vue';
import { createConsoleRouter } from '@/router.ts';
import { installGuard } from '@/guard.ts';
import { setRequestSession } from '@/api/request.ts';
import { useStaffSession } from '@/stores/session.ts';
import '@/styles/console.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
const router = createConsoleRouter();
installGuard(router);
const session = useStaffSession(pinia);
setRequestSession({
  csrfToken: () => session.csrfToken,
  onSignedOut: () => {
    session.signedOut();
    const here = router.currentRoute.value;
    if (!here.meta.public) void router.push({ name: 'sign-in', query: { redirect: here.fullPath } });
  },
});
// Installing the router starts the first navigation, so the guard and the request session must
// already be in place.
app.use(router);
app.mount('#console');
