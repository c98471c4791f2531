// Upcoming and Results: one request, its reply grouped by date into five format buckets, each
// tab showing its grouped list or the no-data picture.
import { shallowReactive } from 'vue';
import { isStatusFalse } from '../service/compare.ts';
import type { DatedMatchEntry } from '../service/record-types.ts';
import type { AppContext } from '../context/context.ts';
import { panelFlags, panelSent, type Ordinal, type PanelFlags } from '../screen/panel-state.ts';
import type { Trouble } from '../screen/healing.ts';
import { ScreenController } from '../screen/screen.ts';
import type { ScreenName } from '../screen/screen-entry.ts';
import { buckets, formatBuckets, type BucketName, type DateGroup } from './date-groups.ts';

export type BucketKind = 'Upcoming' | 'Recent';

/** The state member that holds a bucket's grouped list, e.g. `t20UpcomingArr`. */
export type ListKey<K extends BucketKind> = `${BucketName}${K}Arr`;

export type BucketLists<K extends BucketKind> = Record<ListKey<K>, DateGroup[]>;

export type BucketState<K extends BucketKind> = BucketLists<K> &
  PanelFlags<Ordinal> & {
    mainDivStatus: boolean;
    /** No reply came: the failed line shows in place of every tab. */
    mainFailStatus: boolean;
    /** The selected tab; switching sends nothing. */
    tab: BucketName;
  };

/** Each bucket's list member in the state of one kind of screen. */
function listKeys<K extends BucketKind>(kind: K): Record<BucketName, ListKey<K>> {
  return {
    all: `all${kind}Arr`,
    t10: `t10${kind}Arr`,
    t20: `t20${kind}Arr`,
    odi: `odi${kind}Arr`,
    test: `test${kind}Arr`,
  };
}

/** What the tabbed view reads, whichever of the two screens it is. */
export interface BucketView {
  readonly state: { tab: BucketName; mainDivStatus: boolean; mainFailStatus: boolean };
  groups(bucket: BucketName): DateGroup[];
  panel(bucket: BucketName): { content: boolean; noData: boolean };
  selectTab(bucket: BucketName): void;
  /** A slow reply or the failure of the list's request. */
  listTrouble(): Trouble | undefined;
  tryAgain(): void;
  detailsLocation(entry: DatedMatchEntry): string;
}

export abstract class BucketListController<K extends BucketKind>
  extends ScreenController
  implements BucketView
{
  readonly state: BucketState<K>;
  private readonly keys: Record<BucketName, ListKey<K>>;

  protected constructor(
    ctx: AppContext,
    screen: ScreenName,
    params: Record<string, string>,
    kind: K,
    private readonly endpoint: 'upcomingMatches' | 'recentMatches',
  ) {
    super(ctx, screen, params);
    this.keys = listKeys(kind);
    const lists = {} as BucketLists<K>;
    for (const b of buckets) lists[this.keys[b.name]] = [];
    // Each list is replaced whole on a reply, never changed in place, so shallow reactivity is enough.
    this.state = shallowReactive({
      ...lists,
      ...panelFlags<Ordinal>('one', 'two', 'three', 'four', 'five'),
      mainDivStatus: false,
      mainFailStatus: false,
      tab: 'all' as BucketName,
    });
  }

  /** Where a card of this list leads. */
  abstract detailsLocation(entry: DatedMatchEntry): string;

  /** The grouped list a tab shows. */
  groups(bucket: BucketName): DateGroup[] {
    const lists: BucketLists<K> = this.state;
    return lists[this.keys[bucket]];
  }

  /** The panel pair of a tab. */
  panel(bucket: BucketName): { content: boolean; noData: boolean } {
    const ordinal = bucketOrdinals[bucket];
    return { content: this.state[`${ordinal}TabStatus`], noData: this.state[`${ordinal}NoTabStatus`] };
  }

  selectTab(bucket: BucketName): void {
    this.state.tab = bucket;
  }

  listTrouble(): Trouble | undefined {
    return this.trouble(this.endpoint);
  }

  protected sendList(): void {
    const { state } = this;
    const lists: BucketLists<K> = state;
    state.mainDivStatus = false;
    state.mainFailStatus = false;
    for (const b of buckets) panelSent(state, b.ordinal);
    void this.send(this.endpoint, undefined, {
      reply: (envelope) => {
        if (isStatusFalse(envelope.status)) {
          for (const b of buckets) state[`${b.ordinal}NoTabStatus`] = true;
        } else {
          const grouped = formatBuckets(envelope.data);
          for (const b of buckets) {
            lists[this.keys[b.name]] = grouped[b.name];
            if (grouped[b.name].length > 0) state[`${b.ordinal}TabStatus`] = true;
            else state[`${b.ordinal}NoTabStatus`] = true;
          }
        }
        state.mainDivStatus = true;
      },
      failure: () => (state.mainFailStatus = true),
      again: () => this.sendList(),
    });
    this.ctx.feedback.hideLoader();
  }
}

const bucketOrdinals = Object.fromEntries(buckets.map((b) => [b.name, b.ordinal])) as Record<
  BucketName,
  Ordinal
>;
