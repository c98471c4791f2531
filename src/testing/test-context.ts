// Builds the app context from fakes, the way main.ts builds it from the real things.
// Tests drive time with vi.useFakeTimers(); the context uses the global timers, so they follow.
import { readSettings } from '../config.ts';
import { FakeDevice } from '../device/fake.ts';
import { FakeServices, testSettings } from '../service/fake-services.ts';
import { createAppState, createBannerState } from '../shell/app-state.ts';
import type { AppContext } from '../context/context.ts';
import type { LoaderView } from '../context/feedback.ts';
import { ShellFeedback } from '../shell/feedback.ts';
import { ShellHeader } from '../shell/header.ts';
import { ShellLifecycle } from '../shell/lifecycle.ts';
import type { AppNavigator } from '../context/app-navigator.ts';
import { realTimers } from '../context/timers.ts';

/** The loading overlay as a test sees it. */
export class FakeLoader implements LoaderView {
  visible = true;
  readonly changes: ('show' | 'hide')[] = [];
  show(): void {
    this.visible = true;
    this.changes.push('show');
  }
  hide(): void {
    this.visible = false;
    this.changes.push('hide');
  }
}

/** A navigator that remembers where it went. */
export class FakeNavigator implements AppNavigator {
  readonly visited: string[] = [];
  backs = 0;
  constructor(public location = '/home') {}
  current(): string {
    return this.location;
  }
  go(location: string): void {
    this.location = location;
    this.visited.push(location);
  }
  back(): void {
    this.backs++;
  }
}

export interface TestContext {
  ctx: AppContext;
  device: FakeDevice;
  services: FakeServices;
  loader: FakeLoader;
  navigator: FakeNavigator;
}

export function makeTestContext(location = '/home'): TestContext {
  const device = new FakeDevice();
  const services = new FakeServices();
  const loader = new FakeLoader();
  const navigator = new FakeNavigator(location);
  const state = createAppState();
  const timers = realTimers;
  const feedback = new ShellFeedback(timers, loader);
  const lifecycle = new ShellLifecycle({ state, device, feedback, navigator, timers });
  const settings = {
    ...readSettings({}),
    ...testSettings,
    storeUrl: 'https://store.test/stumpcast',
    tipsUrl: 'https://tips.test/',
  };
  const ctx: AppContext = {
    state,
    header: new ShellHeader(),
    feedback,
    client: services.client(),
    device,
    settings,
    timers,
    navigator,
    lifecycle,
    banner: createBannerState(),
  };
  return { ctx, device, services, loader, navigator };
}

/** Lets pending promise callbacks (replies) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
