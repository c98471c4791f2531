// The wire records of the data service, built from a moment of a match; one file per record.
export { logoUrl, playerPictureUrl, type Pictures } from './records/common.ts';
export { fancyRows } from './records/fancy.ts';
export { datedMatchEntry, matchInfoRecord, matchListEntry, seriesEntry } from './records/lists.ts';
export { liveMatchRecord } from './records/live.ts';
export { extrasText, scorecardRecord } from './records/scorecard.ts';
export { squadsRecord } from './records/squads.ts';
