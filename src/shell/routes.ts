import type { RouteRecordRaw } from 'vue-router';
import Home from '../pages/home.vue';

// The route table: location pattern and page. Every run opens on home, so it comes with the
// first file instead of after it; the other pages load with their route.
export const routes: RouteRecordRaw[] = [
  { path: '/home', component: Home },
  { path: '/recent', component: () => import('../pages/recent.vue') },
  { path: '/upcoming', component: () => import('../pages/upcoming.vue') },
  { path: '/livelist', component: () => import('../pages/livelist.vue') },
  { path: '/live/:matchId', component: () => import('../pages/live.vue') },
  { path: '/recent-details/:matchId', component: () => import('../pages/recent-details.vue') },
  { path: '/upcoming-details/:matchId/:type', component: () => import('../pages/upcoming-details.vue') },
  { path: '/series/:seriesId/:seriesName', component: () => import('../pages/series.vue') },
  { path: '/more', component: () => import('../pages/more.vue') },
  { path: '/cms/:slug', component: () => import('../pages/cms.vue') },
  { path: '/contact', component: () => import('../pages/contact.vue') },
  { path: '/poll', component: () => import('../pages/poll.vue') },
  // A location that matches nothing, "/" included, lands where every start lands (MainController).
  { path: '/:unknown(.*)*', redirect: '/home' },
];
