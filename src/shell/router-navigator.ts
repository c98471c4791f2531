import type { Router } from 'vue-router';
import type { AppNavigator } from '../context/app-navigator.ts';

/** The navigator over vue-router, with the platform's own history step for back. */
export function routerNavigator(router: Router, historyBack: () => void): AppNavigator {
  return {
    current: () => router.currentRoute.value.path,
    go: (location) => void router.push(location).catch(() => undefined),
    back: historyBack,
  };
}
