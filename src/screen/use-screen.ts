import { onBeforeUnmount, onMounted } from 'vue';
import { useRoute } from 'vue-router';
import { useAppContext, type AppContext } from '../context/context.ts';
import { routeParams } from './route-params.ts';

/** The lifecycle every page gives its controller: made with the route, entered on mount, left before unmount. */
export function useScreen<C extends { enter(): void; leave(): void }>(
  make: (ctx: AppContext, params: Record<string, string>) => C,
): C {
  const ctx = useAppContext();
  const route = useRoute();
  const controller = make(ctx, routeParams(route.params));
  onMounted(() => controller.enter());
  onBeforeUnmount(() => controller.leave());
  return controller;
}
