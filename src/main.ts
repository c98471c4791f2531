import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { settings } from './config.ts';
import { chooseDevice } from './device/choose.ts';
import { ServiceClient } from './service/client.ts';
import { createAppState, createBannerState } from './shell/app-state.ts';
import { appContextKey, type AppContext } from './context/context.ts';
import { ShellFeedback, domLoaderView } from './shell/feedback.ts';
import { ShellHeader } from './shell/header.ts';
import { ShellLifecycle } from './shell/lifecycle.ts';
import { routerNavigator } from './shell/router-navigator.ts';
import { routes } from './shell/routes.ts';
import { realTimers } from './context/timers.ts';
import Shell from './pages/index.vue';
import './shell/app.css';

async function start(): Promise<void> {
  const device = await chooseDevice({ banner: settings.adBannerId, interstitial: settings.adInterstitialId });
  // Every screen opens at its top, as a fresh screen should.
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    scrollBehavior: () => ({ top: 0 }),
  });
  const state = createAppState();
  const timers = realTimers;
  const loader = domLoaderView();
  let shown = false;
  const feedback = new ShellFeedback(timers, {
    show: () => loader.show(),
    hide: () => {
      loader.hide();
      if (shown) return;
      shown = true;
      void cacheForOffline(device.platform);
    },
  });
  const navigator = routerNavigator(router, () => device.historyBack());
  const lifecycle = new ShellLifecycle({ state, device, feedback, navigator, timers });
  const ctx: AppContext = {
    state,
    header: new ShellHeader(),
    feedback,
    client: new ServiceClient(settings, undefined, timers),
    device,
    settings,
    timers,
    navigator,
    lifecycle,
    banner: createBannerState(),
  };

  device.on('ready', () => lifecycle.onDeviceReady());
  createApp(Shell).provide(appContextKey, ctx).use(router).mount('#app');
}

// In a browser the app's own files are cached so the shell opens offline; the phone has them built
// in. It starts once the first screen is shown, so the first draw does not wait for it.
async function cacheForOffline(platform: string): Promise<void> {
  if (!import.meta.env.PROD || platform !== 'browser' || !('serviceWorker' in window.navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}

void start();
