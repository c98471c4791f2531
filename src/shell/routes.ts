import type { RouteRecordRaw } from 'vue-router';

// The route table: location pattern, page, controller. Pages load with their route, so the
// first screen carries only what it needs.
export const routes: RouteRecordRaw[] = [
  // The shell's MainController never lets the app rest on "/".
  { path: '/', redirect: '/home' },
  { path: '/home', component: () => import('../pages/home.vue'), meta: { controller: 'HomeController' } },
  {
    path: '/recent',
    component: () => import('../pages/recent.vue'),
    meta: { controller: 'RecentController' },
  },
  {
    path: '/upcoming',
    component: () => import('../pages/upcoming.vue'),
    meta: { controller: 'UpcomingController' },
  },
  {
    path: '/livelist',
    component: () => import('../pages/livelist.vue'),
    meta: { controller: 'LivelistController' },
  },
  {
    path: '/live/:matchId',
    component: () => import('../pages/live.vue'),
    meta: { controller: 'LiveController' },
  },
  {
    path: '/recent-details/:matchId',
    component: () => import('../pages/recent-details.vue'),
    meta: { controller: 'RecentDetailsController' },
  },
  {
    path: '/upcoming-details/:matchId/:type',
    component: () => import('../pages/upcoming-details.vue'),
    meta: { controller: 'UpcomingDetailsController' },
  },
  {
    path: '/series/:seriesId/:seriesName',
    component: () => import('../pages/series.vue'),
    meta: { controller: 'SeriesController' },
  },
  { path: '/more', component: () => import('../pages/more.vue'), meta: { controller: 'MoreController' } },
  { path: '/cms/:slug', component: () => import('../pages/cms.vue'), meta: { controller: 'CmsController' } },
  {
    path: '/contact',
    component: () => import('../pages/contact.vue'),
    meta: { controller: 'ContactController' },
  },
  { path: '/poll', component: () => import('../pages/poll.vue'), meta: { controller: 'PollController' } },
  // A location that matches nothing lands where every start lands.
  { path: '/:unknown(.*)*', redirect: '/home' },
];

/** Route parameters as plain texts (a repeated parameter keeps its first value). */
export function routeParams(params: Record<string, string | string[] | undefined>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    texts[key] = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  }
  return texts;
}
