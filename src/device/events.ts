import type { DeviceEvent } from './device.ts';

/** A small event hub the adapters share: handlers per lifecycle event. */
export class DeviceEvents {
  private readonly handlers = new Map<DeviceEvent, Set<() => void>>();
  private ready = false;
  private offline = false;

  on(event: DeviceEvent, handler: () => void): () => void {
    // Readiness and being offline are states, not moments: a late subscriber still hears them.
    if ((event === 'ready' && this.ready) || (event === 'offline' && this.offline)) queueMicrotask(handler);
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(event: DeviceEvent): void {
    if (event === 'ready') {
      if (this.ready) return;
      this.ready = true;
    }
    if (event === 'offline' || event === 'online') this.offline = event === 'offline';
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  count(event: DeviceEvent): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}
