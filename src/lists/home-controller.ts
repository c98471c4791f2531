import { reactive } from 'vue';
import { isNull, isStatusFalse } from '../service/compare.ts';
import type {
  Advert,
  AdvertsRecord,
  Envelope,
  MatchListEntry,
  SeriesEntry,
  Shown,
} from '../service/record-types.ts';
import { asList, asRecord, shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { segment } from '../context/app-navigator.ts';
import { ScreenController } from '../screen/screen.ts';
import type { Trouble } from '../screen/healing.ts';
import { refreshHandlers } from './list-refresh.ts';
import { CarouselReadiness, overlayAfterStart, type DrawnCards } from '../widgets/carousel-readiness.ts';
import { matchCards, type MatchCard } from './match-card.ts';

export const shareMessage = 'Hi, Install Stumpcast to get in touch with Live Cricket Updates- ';
export const linkCopiedToast = 'Link copied. Paste it to share Stumpcast.';

/** Where a trending series leads: its name travels encoded and comes back whole as the title. */
export function seriesLocation(entry: SeriesEntry): string {
  return `/series/${segment(shown(entry.series_id))}/${segment(shown(entry.series))}`;
}

// The shell's banner keeps texts only; anything else is no address at all.
function address(value: Shown): string {
  return typeof value === 'string' ? value : '';
}

/** The first screen of every run: featured matches, trending series, adverts and the banner. */
export class HomeController extends ScreenController {
  readonly state = reactive({
    matchesArr: [] as MatchCard[],
    seriesArr: [] as SeriesEntry[],
    adsArr: undefined as Advert | null | undefined,
    /** The featured section shows. */
    firstDivStatus: false,
    /** The trending series section shows. */
    secDivStatus: false,
    /** The carousel was revealed and started (once per visit). */
    carouselStatus: false,
    /** The featured matches, and the series, have had an answer of any kind, or none (kept once set). */
    firstSettled: false,
    secSettled: false,
    /** The series had a reply, not a failure (kept once set). */
    secAnswered: false,
    /** When the featured matches' reply came, for the age of their rates. */
    asOf: undefined as number | undefined,
    /** A refresh the follower asked for is out. */
    refreshStatus: false,
  });
  readonly readiness: CarouselReadiness;

  /** `probe` reads the drawn featured cards; the page hands in one that looks at the carousel. */
  constructor(ctx: AppContext, params: Record<string, string>, probe: () => DrawnCards) {
    super(ctx, 'home', params);
    this.readiness = new CarouselReadiness({
      probe,
      after: (ms, fn) => void this.after(ms, fn),
      start: () => this.startCarousel(),
    });
  }

  // A section is drawn only once every section above it has had its answer, so no late answer
  // pushes it down, and a section that stays hidden leaves no blank room.

  get seriesShown(): boolean {
    return this.state.secDivStatus && this.state.firstSettled;
  }

  /** The one failed or still-waiting line: the featured matches', else the series' once those are answered. */
  get troubleShown(): Trouble | undefined {
    return this.trouble('homeList') ?? (this.state.firstSettled ? this.trouble('seriesList') : undefined);
  }

  // The adverts wait below a series list that failed: its line cannot know the list's height,
  // so nothing may stand below it to be pushed down when it heals.
  get adsShown(): boolean {
    return Boolean(this.state.adsArr) && this.state.firstSettled && this.state.secAnswered;
  }

  /** The one line stands in for the featured matches, and is drawn at their height. */
  get featuredTrouble(): boolean {
    return this.trouble('homeList') !== undefined && !this.state.firstDivStatus;
  }

  protected start(): void {
    this.holdOverlay();
    // The first check runs before anything is asked for, so it always differs.
    this.readiness.run();
    this.matchesList();
    this.adsList();
    this.seriesList();
  }

  matchesList(): void {
    this.state.secDivStatus = false;
    this.featured();
  }

  // Asked again after a failure, it leaves trending series that did load as they are.
  private featured(): void {
    this.state.firstDivStatus = false;
    void this.send('homeList', undefined, {
      reply: (envelope) => this.featuredReply(envelope),
      failure: () => {
        this.state.firstSettled = true;
      },
      again: () => this.featured(),
    });
  }

  private featuredReply(envelope: Envelope<MatchListEntry[]>): void {
    this.state.firstSettled = true;
    this.state.asOf = this.ctx.timers.now();
    if (isStatusFalse(envelope.status)) {
      this.state.firstDivStatus = false;
      return;
    }
    this.state.matchesArr = matchCards(envelope.data);
    this.state.firstDivStatus = true;
  }

  /**
   * The follower asks for fresh rates: the featured matches only, no overlay, the carousel kept
   * running and its cards replaced in place. Shown cards stay until the reply.
   */
  refresh(): void {
    if (this.busy('homeList')) return;
    if (!this.state.firstDivStatus) return this.featured();
    void this.send(
      'homeList',
      undefined,
      refreshHandlers(this.ctx, this.state, (envelope) => this.featuredReply(envelope)),
    );
  }

  private adsList(): void {
    void this.send('adsList', undefined, {
      // Adverts say nothing when missing, but are asked for again with the rest.
      again: () => this.adsList(),
      reply: (envelope) => {
        if (isStatusFalse(envelope.status)) return;
        const record = asRecord<AdvertsRecord>(envelope.data) ?? {};
        this.state.adsArr = asRecord<Advert>(record.home) ?? null;
      },
      // The banner is the shell's: a reply that comes after home was left still fills it.
      shell: (envelope) => {
        if (isStatusFalse(envelope.status)) return;
        const record = asRecord<AdvertsRecord>(envelope.data) ?? {};
        // Once shown, the banner stays for the run; a reply without one leaves it as it is.
        const banner = record.banner;
        if (isNull(banner)) return;
        const advert = asRecord<Advert>(banner) ?? {};
        this.ctx.banner.url = address(advert.url);
        this.ctx.banner.image = address(advert.image);
        this.ctx.banner.visible = true;
      },
    });
  }

  private seriesList(): void {
    void this.send('seriesList', undefined, {
      reply: (envelope) => {
        this.state.secSettled = this.state.secAnswered = true;
        if (isStatusFalse(envelope.status)) return;
        this.state.seriesArr = asList<SeriesEntry | null>(envelope.data).map((entry) => entry ?? {});
        this.state.secDivStatus = true;
      },
      failure: () => {
        this.state.secSettled = true;
      },
      again: () => this.seriesList(),
    });
  }

  private startCarousel(): void {
    this.state.carouselStatus = true;
    this.after(overlayAfterStart, () => this.releaseOverlay());
  }

  async share(): Promise<void> {
    const outcome = await this.ctx.device.share({ text: shareMessage, url: this.ctx.settings.storeUrl });
    if (outcome === 'copied') this.ctx.feedback.showToast(linkCopiedToast);
  }

  /** Advert links open outside the app. */
  openAdvert(url: string): void {
    this.ctx.device.openExternal(url);
  }
}
