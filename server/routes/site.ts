// The site service's endpoints: adverts, content pages, contact messages and polls.
import type { AdvertsRecord, PollResult, PollResultsMap } from '../../src/service/record-types.ts';
import { ok, refused } from '../http/envelope.ts';
import type { Handler } from '../http/service.ts';
import { checkContact } from '../site/contact-rules.ts';
import type { Simulator } from '../sim/simulator.ts';
import type { PollCount, Repository } from '../storage/repository.ts';
import { featuredMatches } from './data.ts';

type SiteEndpoint = 'adsList' | 'content' | 'contact' | 'checkPoll' | 'poll';

export const pollColours = {
  team_a_color: '#7ec8e3',
  team_b_color: '#f7b267',
  tie_color: '#c7d3dd',
} as const;

const longestDeviceId = 200;

/** One rule for every endpoint that takes a device: trimmed, present, at most 200 characters. */
export function deviceOf(body: Record<string, string>): { id: string } | { refusal: string } {
  // Trimming comes before both checks, so an id of spaces is refused as missing and padding does
  // not count towards the length. Callers use the returned id, which makes a padded and an
  // unpadded id the same device.
  const id = (body.device_id ?? '').trim();
  if (!id) return { refusal: 'Your device could not be identified.' };
  if (id.length > longestDeviceId) return { refusal: 'Device identifier too long.' };
  return { id };
}

/** Only the choices as the app writes them: "1", "2" or "3". */
const choices: Record<string, 1 | 2 | 3> = { '1': 1, '2': 2, '3': 3 };

const storeFull = 'We cannot take more messages just now. Please try again later.';
const votesFull = 'We cannot take more votes just now. Please try again later.';

/**
 * How much the stored messages and votes hold against their caps; counted once at start and after
 * each deletion, and kept up by every write in between.
 */
export class StoreUse {
  /**
   * Both totals are changed from outside: the contact and poll handlers add a row's size once it
   * is stored. Code that deletes rows must call recount, or the handlers go on refusing as if the
   * space were still taken.
   */
  contactBytes = 0;
  voteBytes = 0;

  constructor(
    private readonly repo: Repository,
    readonly caps: { contactBytes: number; voteBytes: number },
  ) {
    this.recount();
  }

  recount(): void {
    this.contactBytes = this.repo.contactBytes();
    this.voteBytes = this.repo.voteBytes();
  }
}

/** Whole percentages that add up to 100 (largest remainders get the odd points). */
export function percentages(counts: number[]): number[] {
  const total = counts.reduce((sum, n) => sum + n, 0);
  // With no votes the division below would give NaN for each entry, so the shares are all 0 and do
  // not add up to 100.
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((n) => (n * 100) / total);
  const whole = exact.map(Math.floor);
  // Rounding down loses less than one point per entry, so the points left are fewer than the
  // entries and one pass hands them out. Counts 2, 1, 0 give 66, 33, 0 with 1 left; the remainder
  // 0.67 beats 0.33, so the result is 67, 33, 0.
  let left = 100 - whole.reduce((sum, n) => sum + n, 0);
  // The sort is stable, so equal remainders favour the earlier entry: 1, 1, 1 becomes 34, 33, 33.
  const order = exact
    .map((value, index) => ({ index, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest);
  for (const { index } of order) {
    if (left <= 0) break;
    whole[index] = (whole[index] ?? 0) + 1;
    left -= 1;
  }
  return whole;
}

/**
 * A match with no entry in the counts gets a null total and neither shares nor colours, unlike an
 * entry whose counts are all 0.
 */
function pollResult(count: PollCount | undefined): PollResult {
  if (!count) return { total_votes: null };
  const [a, b, tie] = percentages([count.teamA, count.teamB, count.tie]);
  return { total_votes: count.total, team_a_per: a, team_b_per: b, tie_per: tie, ...pollColours };
}

function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

export function siteHandlers(
  sim: Simulator,
  repo: Repository,
  now: () => number,
  use: StoreUse,
): Record<SiteEndpoint, Handler> {
  return {
    adsList: (_body, request) => {
      const record: AdvertsRecord = {};
      for (const ad of repo.adverts()) {
        record[ad.place] = {
          url: absolute(ad.url, request.origin),
          image: absolute(ad.image, request.origin),
        };
      }
      return ok(record);
    },
    content: (body) => {
      const page = repo.contentPage((body.slug ?? '').trim());
      return page ? ok({ title: page.title, content: page.content }) : refused('Page not found.');
    },
    contact: (body) => {
      const checked = checkContact(body);
      if (!checked.ok) return refused(checked.msg);
      // The size is checked before saving and added after it, so a refused or failed save leaves
      // the total as it was. A message that lands exactly on the cap is still taken.
      const size = repo.contactSize(checked.message);
      if (use.contactBytes + size > use.caps.contactBytes) return refused(storeFull);
      repo.saveContact(checked.message, now());
      use.contactBytes += size;
      return { status: true, data: null, msg: 'Thank you, your message has been sent.', message: '' };
    },
    checkPoll: (body) => {
      const ids = featuredMatches(sim).map((m) => m.id);
      const device = deviceOf(body);
      if ('refusal' in device) return refused(device.refusal);
      const counts = repo.pollResults(ids, device.id);
      const map: PollResultsMap = {};
      for (const id of ids) map[id] = pollResult(counts.get(id));
      return ok(map);
    },
    poll: (body) => {
      const device = deviceOf(body);
      if ('refusal' in device) return { status: false, data: null, msg: '', message: device.refusal };
      const match = sim.match(body.match_id);
      if (!match) return { status: false, data: null, msg: '', message: 'No such match.' };
      // The own-property check keeps inherited names such as "constructor" from finding a value on
      // the object's prototype and passing as a choice.
      const choice = Object.hasOwn(choices, body.team_id ?? '') ? choices[body.team_id!] : undefined;
      if (choice === undefined) {
        return { status: false, data: null, msg: '', message: 'Please select team.' };
      }
      if (sim.moment(match).phase === 'finished') {
        return { status: false, data: null, msg: '', message: 'Voting has closed for this match.' };
      }
      const vote = { matchId: match.id, deviceId: device.id, choice };
      const size = repo.voteSize(vote);
      if (use.voteBytes + size > use.caps.voteBytes)
        return { status: false, data: null, msg: '', message: votesFull };
      const cast = repo.castVote(vote, now());
      // A repeated vote is turned down by castVote, so only a cast one adds to the total; counting
      // both would reach the cap too early.
      if (cast) use.voteBytes += size;
      return cast
        ? { status: true, data: null, msg: '', message: 'Thank you for your vote.' }
        : { status: false, data: null, msg: '', message: 'You have already voted on this match.' };
    },
  };
}
