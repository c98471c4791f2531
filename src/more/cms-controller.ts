import { reactive } from 'vue';
import { isStatusFalse } from '../service/compare.ts';
import type { ContentPageRecord } from '../service/record-types.ts';
import { asRecord, shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { ScreenController } from '../screen/screen.ts';

interface CmsState {
  slug: string;
  cmsData: ContentPageRecord | undefined;
  /** No reply came: the failed line shows. */
  failStatus: boolean;
}

/** Addresses a content page link may leave the app for. */
const externalLink = /^(https?:|mailto:)/i;

/** A content page ("/cms/:slug"): its title and sanitised body from the site service. */
export class CmsController extends ScreenController {
  readonly state = reactive<CmsState>({ slug: '', cmsData: undefined, failStatus: false });

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'cms', params);
  }

  protected start(): void {
    this.state.slug = this.params.slug ?? '';
    this.page();
    // The overlay does not wait for the page: half a second, then the page fills in.
    this.ctx.feedback.hideLoader();
  }

  private page(): void {
    this.state.failStatus = false;
    void this.send(
      'content',
      { slug: this.state.slug },
      {
        reply: (envelope) => {
          if (isStatusFalse(envelope.status)) {
            const message = shown(envelope.msg);
            if (message) this.ctx.feedback.showToast(message);
            return;
          }
          this.state.cmsData = asRecord<ContentPageRecord>(envelope.data) ?? {};
        },
        failure: () => (this.state.failStatus = true),
        again: () => this.page(),
      },
    );
  }

  /** The page's title as text; markup in it stays visible as typed. */
  get title(): string {
    return shown(this.state.cmsData?.title);
  }

  /** A tapped link of the body opens in the device's browser, never inside the app. */
  openLink(href: string | null | undefined): void {
    const target = href?.trim();
    if (target && externalLink.test(target)) this.ctx.device.openExternal(target);
  }
}
