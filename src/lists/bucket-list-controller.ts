// Upcoming and Results: one request, its reply grouped by date into five format buckets, each
// tab showing its grouped list or the no-data picture.
import { reactive } from 'vue';
import { isStatusFalse } from '../service/compare.ts';
import type { DatedMatchEntry } from '../service/records.ts';
import type { AppContext } from '../shell/context.ts';
import { panelFlags, type PanelFlags } from '../screen/panel-state.ts';
import { ScreenController } from '../screen/screen.ts';
import type { ScreenName } from '../screen/screen-entry.ts';
import { buckets, formatBuckets, type BucketName, type DateGroup } from './date-groups.ts';

export type BucketKind = 'Upcoming' | 'Recent';

export type BucketLists<K extends BucketKind> = { [B in BucketName as `${B}${K}Arr`]: DateGroup[] };

export type BucketState<K extends BucketKind> = BucketLists<K> &
  PanelFlags<'one' | 'two' | 'three' | 'four' | 'five'> & {
    mainDivStatus: boolean;
    /** No reply came: the failed line shows in place of every tab. */
    mainFailStatus: boolean;
    /** The selected tab; switching sends nothing. */
    tab: BucketName;
  };

function emptyLists<K extends BucketKind>(kind: K): BucketLists<K> {
  return Object.fromEntries(buckets.map((b) => [`${b.name}${kind}Arr`, []])) as unknown as BucketLists<K>;
}

/** What the tabbed view reads, whichever of the two screens it is. */
export interface BucketView {
  readonly state: { tab: BucketName; mainDivStatus: boolean; mainFailStatus: boolean };
  groups(bucket: BucketName): DateGroup[];
  panel(bucket: BucketName): { content: boolean; noData: boolean };
  selectTab(bucket: BucketName): void;
  tryAgain(): void;
  detailsLocation(entry: DatedMatchEntry): string;
}

export abstract class BucketListController<K extends BucketKind>
  extends ScreenController
  implements BucketView
{
  readonly state: BucketState<K>;

  protected constructor(
    ctx: AppContext,
    screen: ScreenName,
    params: Record<string, string>,
    private readonly kind: K,
    private readonly endpoint: 'upcomingMatches' | 'recentMatches',
  ) {
    super(ctx, screen, params);
    const initial = {
      ...emptyLists(kind),
      ...panelFlags('one', 'two', 'three', 'four', 'five'),
      mainDivStatus: false,
      mainFailStatus: false,
      tab: 'all',
    } as BucketState<K>;
    // reactive() cannot unwrap a type built from K; the state holds no refs, so it is unchanged.
    this.state = reactive(initial) as unknown as BucketState<K>;
  }

  /** Where a card of this list leads. */
  abstract detailsLocation(entry: DatedMatchEntry): string;

  /** The grouped list a tab shows. */
  groups(bucket: BucketName): DateGroup[] {
    return (this.state as unknown as Record<string, DateGroup[]>)[`${bucket}${this.kind}Arr`] ?? [];
  }

  /** The panel pair of a tab. */
  panel(bucket: BucketName): { content: boolean; noData: boolean } {
    const ordinal = buckets.find((b) => b.name === bucket)!.ordinal;
    const flags = this.state as unknown as Record<string, boolean>;
    return {
      content: flags[`${ordinal}TabStatus`] ?? false,
      noData: flags[`${ordinal}NoTabStatus`] ?? false,
    };
  }

  selectTab(bucket: BucketName): void {
    this.state.tab = bucket;
  }

  protected sendList(): void {
    const flags = this.state as unknown as Record<string, unknown>;
    flags.mainDivStatus = false;
    flags.mainFailStatus = false;
    for (const b of buckets) {
      flags[`${b.ordinal}TabStatus`] = false;
      flags[`${b.ordinal}NoTabStatus`] = false;
    }
    void this.send(this.endpoint, undefined, {
      reply: (envelope) => {
        if (isStatusFalse(envelope.status)) {
          for (const b of buckets) flags[`${b.ordinal}NoTabStatus`] = true;
        } else {
          const grouped = formatBuckets(envelope.data);
          for (const b of buckets) {
            flags[`${b.name}${this.kind}Arr`] = grouped[b.name];
            flags[grouped[b.name].length > 0 ? `${b.ordinal}TabStatus` : `${b.ordinal}NoTabStatus`] = true;
          }
        }
        flags.mainDivStatus = true;
      },
      failure: () => (flags.mainFailStatus = true),
      again: () => this.sendList(),
    });
    this.ctx.feedback.hideLoader();
  }
}
