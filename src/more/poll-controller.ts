import { reactive } from 'vue';
import { CarouselReadiness, overlayAfterStart, type DrawnCards } from '../widgets/carousel-readiness.ts';
import { isNull, isStatusFalse, isStatusTrue } from '../service/compare.ts';
import type { MatchListEntry, PollResult, PollResultsMap, Shown } from '../service/record-types.ts';
import { asList, asRecord, shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { ScreenController } from '../screen/screen.ts';
import { unreachableMessage } from './messages.ts';
import { deviceIdentifier } from './device-id.ts';

/** What the user predicts; the number itself goes to the service as `team_id`. */
export const choice = { teamA: 1, teamB: 2, tie: 3 } as const;
export type Choice = (typeof choice)[keyof typeof choice];

export const pollSlideMs = 1000;

const pollMatchFields = [
  'match_date',
  'match_id',
  'match_time',
  'match_type',
  'matchs',
  'series',
  'team_a',
  'team_a_short',
  'team_a_img',
  'team_b',
  'team_b_short',
  'team_b_img',
] as const;

/** A featured match as the polls screen keeps it: no scores, no rates. */
export type PollMatch = Pick<MatchListEntry, (typeof pollMatchFields)[number]>;

export function pollMatch(entry: unknown): PollMatch {
  const source = asRecord<MatchListEntry>(entry) ?? {};
  const match: PollMatch = {};
  for (const field of pollMatchFields) match[field] = source[field];
  return match;
}

interface PollState {
  deviceId: string;
  matchesArr: PollMatch[];
  matchesPollArr: PollResultsMap;
  /** This visit's choice per match identifier; never stored. */
  pollArr: Record<string, Choice>;
  /** Matches voted for on this visit: their cards stay in the results state. */
  votedArr: string[];
  firstDivStatus: boolean;
  carouselStatus: boolean;
  sendingStatus: boolean;
  /** No reply came for the matches: the failed line shows. */
  failStatus: boolean;
}

/** The polls screen ("/poll"): a vote per featured match, then how the votes split. */
export class PollController extends ScreenController {
  readonly state = reactive<PollState>({
    deviceId: '',
    matchesArr: [],
    matchesPollArr: {},
    pollArr: {},
    votedArr: [],
    firstDivStatus: false,
    carouselStatus: false,
    sendingStatus: false,
    failStatus: false,
  });

  private probe: () => DrawnCards = () => ({ count: 0, firstTotal: undefined });

  private readonly readiness = new CarouselReadiness({
    probe: () => this.probe(),
    after: (ms, fn) => void this.after(ms, fn),
    start: () => {
      this.state.carouselStatus = true;
      this.after(overlayAfterStart, () => this.releaseOverlay());
    },
  });

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'poll', params);
  }

  /** How the readiness check reads the drawn cards; the page hands it in. */
  readCardsWith(probe: () => DrawnCards): void {
    this.probe = probe;
  }

  protected start(): void {
    this.holdOverlay();
    this.state.deviceId = deviceIdentifier(this.ctx.device.storage);
    this.matchesPollList();
    this.matchesList();
    this.readiness.run();
  }

  leave(): void {
    if (this.state.sendingStatus) this.ctx.feedback.spinnerLoaderHide();
    super.leave();
  }

  matchesPollList(): void {
    void this.send(
      'checkPoll',
      { device_id: this.state.deviceId },
      {
        reply: (envelope) => {
          if (isStatusFalse(envelope.status)) return;
          // An empty map may come as an empty list.
          this.state.matchesPollArr = asRecord<PollResultsMap>(envelope.data) ?? {};
        },
        again: () => this.matchesPollList(),
      },
    );
  }

  matchesList(): void {
    this.state.firstDivStatus = false;
    this.state.failStatus = false;
    void this.send('homeList', undefined, {
      reply: (envelope) => {
        if (isStatusFalse(envelope.status)) return;
        this.state.matchesArr = asList(envelope.data).map(pollMatch);
        this.state.firstDivStatus = true;
      },
      failure: () => (this.state.failStatus = true),
      again: () => this.matchesList(),
    });
  }

  /** The match's member of the poll results map, if any. */
  result(matchId: Shown): PollResult | undefined {
    const map = this.state.matchesPollArr;
    const key = shown(matchId);
    return Object.hasOwn(map, key) ? asRecord<PollResult>(map[key]) : undefined;
  }

  /** Results once the map counts votes for the match, or for the rest of the visit after a vote. */
  showsResults(matchId: Shown): boolean {
    if (this.state.votedArr.includes(shown(matchId))) return true;
    return !isNull(this.result(matchId)?.total_votes);
  }

  chosen(matchId: Shown): Choice | undefined {
    // Own members only: an identifier such as "__proto__" is no choice.
    const key = shown(matchId);
    // Read before the own-member check: the read is what the view tracks.
    const choice = this.state.pollArr[key];
    return Object.hasOwn(this.state.pollArr, key) ? choice : undefined;
  }

  selectTeam(matchId: Shown, team: Choice): void {
    this.state.pollArr[shown(matchId)] = team;
  }

  submitPoll(matchId: Shown): void {
    const { feedback } = this.ctx;
    const key = shown(matchId);
    const team = this.chosen(matchId);
    if (team === undefined) {
      feedback.showToast('Please select team.');
      return;
    }
    if (this.state.sendingStatus) return;
    this.state.sendingStatus = true;
    feedback.spinnerLoaderShow();
    void this.send(
      'poll',
      { match_id: key, team_id: String(team), device_id: this.state.deviceId },
      {
        reply: (envelope) => {
          this.state.sendingStatus = false;
          feedback.spinnerLoaderHide();
          const message = shown(envelope.message);
          if (message) feedback.showToast(message);
          if (!isStatusTrue(envelope.status)) return;
          if (!this.state.votedArr.includes(key)) this.state.votedArr.push(key);
          this.matchesPollList();
        },
        failure: () => {
          this.state.sendingStatus = false;
          feedback.spinnerLoaderHide();
          feedback.showToast(unreachableMessage);
        },
      },
    );
  }
}
