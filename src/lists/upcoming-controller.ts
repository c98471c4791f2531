/*
 * Sets up the shared bucket list for matches to come: entering leads through upcomingMatchesList
 * to the base class's sendList, and the details path is built here.
 */
import type { DatedMatchEntry } from '../service/record-types.ts';
import { shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { segment } from '../context/app-navigator.ts';
import { BucketListController } from './bucket-list-controller.ts';

/** Matches to come, by date and format; a card opens its fixture details as type "2". */
export class UpcomingController extends BucketListController<'Upcoming'> {
  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'upcoming', params, 'Upcoming', 'upcomingMatches');
  }

  protected start(): void {
    this.upcomingMatchesList();
  }

  upcomingMatchesList(): void {
    this.sendList();
  }

  detailsLocation(entry: DatedMatchEntry): string {
    // The closing 2 sets this link apart from a series fixture's, which ends in 1.
    return `/upcoming-details/${segment(shown(entry.match_id))}/2`;
  }
}
