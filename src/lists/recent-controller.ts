/*
 * Sets up the shared bucket list for finished matches: entering leads through recentMatchesList to
 * the base class's sendList, and only the details path is worked out here.
 */
import type { DatedMatchEntry } from '../service/record-types.ts';
import { shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { segment } from '../context/app-navigator.ts';
import { BucketListController } from './bucket-list-controller.ts';

/** Finished matches, by date and format; a card opens its result details. */
export class RecentController extends BucketListController<'Recent'> {
  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'recent', params, 'Recent', 'recentMatches');
  }

  protected start(): void {
    this.recentMatchesList();
  }

  recentMatchesList(): void {
    this.sendList();
  }

  detailsLocation(entry: DatedMatchEntry): string {
    // The id goes through segment so that it stays one part of the path.
    return `/recent-details/${segment(shown(entry.match_id))}`;
  }
}
