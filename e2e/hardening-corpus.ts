// The hostile corpus: every record the app reads, with every member it shows filled by one
// family of hostile values. A family decides what a text, an address, an object and a list
// become; the records below list their members once.
import type { Script, ScriptedReply } from './fixtures.ts';

/** What one family of hostile values puts in each kind of member. */
export interface Family {
  name: string;
  /** A member shown as text (names, scores, rates, dates...). */
  text(): unknown;
  /** A link or picture address. */
  url(): unknown;
  /** A nested object (an innings, a team, an advert...). */
  object(members: Record<string, unknown>): unknown;
  /** A nested list (batsmen, players, balls...). */
  list(items: unknown[]): unknown;
  /** The `data` of a reply, once built; `reply` names the endpoint (and the live step). */
  data(payload: unknown, reply: string): unknown;
}

const same = (x: unknown) => x;

/** Each call returns the next value of the list, round and round. */
function cycle(values: readonly unknown[]): () => unknown {
  let i = 0;
  return () => values[i++ % values.length];
}

// Numbers JavaScript cannot write as JSON go in as placeholders and out as raw JSON text:
// too large for a double (read back as Infinity), and more digits than a double keeps.
const rawNumbers: Record<string, string> = {
  '\u0000inf\u0000': '1e999',
  '\u0000-inf\u0000': '-1e999',
  '\u0000digits\u0000': '123456789012345678901234567890',
};
const [infinity, minusInfinity, manyDigits] = Object.keys(rawNumbers);

/** The JSON text of a reply, with the placeholders written as raw numbers. */
export function replyText(body: unknown): string {
  let text = JSON.stringify(body);
  for (const [placeholder, raw] of Object.entries(rawNumbers))
    text = text.replaceAll(JSON.stringify(placeholder), raw);
  return text;
}

const markup = [
  '<img src=x onerror="__hit(\'img\')">',
  '<script>__hit("script")</script>',
  '<svg onload="__hit(\'svg\')"></svg>',
  '<a href="javascript:__hit(\'a\')">tap</a>',
  '"><img src=x onerror=__hit("attr")>',
  '<iframe src="javascript:__hit(\'frame\')"></iframe>',
  '<details open ontoggle="__hit(\'toggle\')">',
  '{{ constructor.constructor(\'__hit("template")\')() }}',
];
const badAddresses = [
  'javascript:__hit("url")',
  ' JaVaScRiPt:__hit("url-case")',
  'java\tscript:__hit("url-tab")',
  'data:text/html,<script>__hit("data-html")</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="__hit(\'data-svg\')"/>',
  'vbscript:msgbox(1)',
];
const long = `${'W'.repeat(5000)} ${'w'.repeat(4999)}`;

/** The families, each a fresh set of counters. */
export function families(): Family[] {
  return [
    {
      name: 'markup and script',
      text: cycle(markup),
      url: cycle(badAddresses),
      object: same,
      list: same,
      data: same,
    },
    {
      name: 'javascript: and data: addresses',
      text: cycle(badAddresses),
      url: cycle(badAddresses),
      object: same,
      list: same,
      data: same,
    },
    {
      name: '10 000-character texts',
      text: () => long,
      url: () => `/${'a'.repeat(10_000)}.png`,
      object: same,
      list: same,
      data: same,
    },
    {
      name: 'right-to-left override, zero-width and emoji',
      text: cycle([
        '\u202Eevil.exe\u202C',
        'a\u200Bb\u200C\u200D\uFEFFc',
        '🏏🔥👨‍👩‍👧‍👦',
        '\u2066\u2067\u2068x\u2069',
        '\u0000\u0007\u001b[31m',
        'मैच 🇮🇳 مباراة',
      ]),
      url: cycle(['/\u202Egnp.x', '/🏏.png', '\u200B']),
      object: same,
      list: same,
      data: same,
    },
    {
      name: 'numbers for texts and texts for numbers',
      text: cycle([12345, '7', true, ' 1 ', 0, '', false, 'abc', -1, '0', 4.5]),
      url: cycle([42, true, 0]),
      object: same,
      list: same,
      data: same,
    },
    {
      name: 'NaN, Infinity, negative and huge numbers',
      text: cycle(['NaN', infinity, minusInfinity, -7, -0.5, 1e308, manyDigits, 1e-7, 'Infinity']),
      url: cycle([infinity, 'NaN', -1]),
      object: same,
      list: same,
      data: same,
    },
    {
      name: 'nulls',
      text: () => null,
      url: () => null,
      object: cycle([null, undefined]) as () => unknown,
      list: (items) => [null, ...items.map(() => null)],
      data: same,
    },
    {
      name: 'empty objects and lists',
      text: cycle(['', {}, []]),
      url: cycle(['', {}, []]),
      object: () => ({}),
      list: () => [],
      data: same,
    },
    {
      name: 'a list where an object is expected',
      text: cycle([['x'], { text: 'x' }]),
      url: cycle([['https://127.0.0.1/x.png'], { url: 'x' }]),
      object: (members) => [members],
      list: (items) => ({ ...items }),
      // Some records come whole in a list; the rest are drawn with their inner objects swapped.
      data: (payload, reply) =>
        ['matchInfo', 'adsList', 'content', 'liveMatch 1'].includes(reply) ? [payload] : payload,
    },
  ];
}

// The records, member by member. `top` builds the record itself (always an object, so the
// screen draws it), every nested object and list goes through the family.

const innings = (f: Family) => f.object({ score: f.text(), wicket: f.text(), over: f.text() });

function matchListEntry(f: Family): Record<string, unknown> {
  return {
    match_id: f.text(),
    match_status: f.text(),
    match_date: f.text(),
    match_time: f.text(),
    match_type: f.text(),
    matchs: f.text(),
    series: f.text(),
    team_a: f.text(),
    team_b: f.text(),
    team_a_short: f.text(),
    team_b_short: f.text(),
    team_a_img: f.url(),
    team_b_img: f.url(),
    team_a_score: f.object({ 1: innings(f), 3: innings(f) }),
    team_b_score: f.object({ 2: innings(f), 4: innings(f) }),
    min_rate: f.text(),
    max_rate: f.text(),
    fav_team: f.text(),
  };
}

const seriesEntry = (f: Family) => ({
  series_id: f.text(),
  series: f.text(),
  total_matches: f.text(),
  series_date: f.text(),
});

// Each dated list holds an entry of every format, so every tab has hostile cards to draw.
const formats = ['T20', 'ODI', 'Test', 'T10', undefined];
const datedEntry = (f: Family, format: string | undefined) => ({
  date_wise: f.text(),
  match_id: f.text(),
  match_type: format ?? f.text(),
  team_a: f.text(),
  team_b: f.text(),
  team_a_img: f.url(),
  team_b_img: f.url(),
  series: f.text(),
  match_time: f.text(),
  matchs: f.text(),
  result: f.text(),
});
const datedList = (f: Family) => formats.map((format) => datedEntry(f, format));

const pointsRow = (f: Family) => ({
  teams: f.text(),
  P: f.text(),
  W: f.text(),
  L: f.text(),
  NR: f.text(),
  Pts: f.text(),
  NRR: f.text(),
});

const batting = (f: Family) =>
  f.object({
    name: f.text(),
    out_by: f.text(),
    run: f.text(),
    ball: f.text(),
    fours: f.text(),
    sixes: f.text(),
    strike_rate: f.text(),
  });
const bowling = (f: Family) =>
  f.object({
    name: f.text(),
    over: f.text(),
    maiden: f.text(),
    run: f.text(),
    wicket: f.text(),
    economy: f.text(),
  });

/** The live record; `shape` fixes the members that choose a layout, so each layout is drawn. */
function liveRecord(f: Family, shape: Record<string, unknown>): Record<string, unknown> {
  return {
    result: f.text(),
    first_circle: f.text(),
    second_circle: f.text(),
    team_a_id: f.text(),
    team_b_id: f.text(),
    team_a_short: f.text(),
    team_b_short: f.text(),
    balling_team: f.text(),
    team_a_score: f.object({ team_id: f.text() }),
    team_b_score: f.object({ team_id: f.text() }),
    team_a_scores: f.text(),
    team_b_scores: f.text(),
    team_a_over: f.text(),
    team_b_over: f.text(),
    toss: f.text(),
    current_inning: f.text(),
    match_type: f.text(),
    trail_lead: f.text(),
    run_need: f.text(),
    ball_rem: f.text(),
    rr_rate: f.text(),
    curr_rate: f.text(),
    target: f.text(),
    fav_team: f.text(),
    min_rate: f.text(),
    max_rate: f.text(),
    min_rate_1: f.text(),
    max_rate_1: f.text(),
    min_rate_2: f.text(),
    max_rate_2: f.text(),
    s_ovr: f.text(),
    s_min: f.text(),
    s_max: f.text(),
    lambi_ovr: f.text(),
    lambi_min: f.text(),
    lambi_max: f.text(),
    batsman: f.list([batting(f), batting(f)]),
    partnership: f.object({ run: f.text(), ball: f.text() }),
    next_batsman: f.text(),
    bolwer: bowling(f),
    lastwicket: f.object({ player: f.text(), run: f.text(), ball: f.text() }),
    session: f.text(),
    last36ball: f.list([f.text(), f.text(), f.text(), f.text()]),
    ...shape,
  };
}

const matchInfo = (f: Family) => ({
  team_a: f.text(),
  team_b: f.text(),
  team_a_short: f.text(),
  team_b_short: f.text(),
  team_a_img: f.url(),
  team_b_img: f.url(),
  series: f.text(),
  matchs: f.text(),
  match_time: f.text(),
  match_date: f.text(),
  venue: f.text(),
  toss: f.text(),
});

const inningsCard = (f: Family) =>
  f.object({
    team: f.object({ name: f.text(), score: f.text(), wicket: f.text(), over: f.text(), extras: f.text() }),
    batsman: f.list([batting(f), batting(f)]),
    bolwer: f.list([bowling(f), bowling(f)]),
    fallwicket: f.list([f.object({ player: f.text(), score: f.text(), wicket: f.text(), over: f.text() })]),
    partnership: f.list([
      f.object({ player_a: f.text(), player_b: f.text(), run: f.text(), ball: f.text() }),
    ]),
  });

const scorecard = (f: Family) => ({
  result: f.text(),
  scorecard: f.object({ 1: inningsCard(f), 2: inningsCard(f) }),
});

const squadSide = (f: Family) =>
  f.object({
    short_name: f.text(),
    player: f.list([
      f.object({ name: f.text(), play_role: f.text(), image: f.url() }),
      f.object({ name: f.text(), play_role: f.text(), image: f.url() }),
    ]),
  });
const squads = (f: Family) => ({ team_a: squadSide(f), team_b: squadSide(f) });

const fancyRow = (f: Family) => ({
  fancy: f.text(),
  created: f.text(),
  lay_price: f.text(),
  lay_size: f.text(),
  back_price: f.text(),
  back_size: f.text(),
});

const adverts = (f: Family) => ({
  home: f.object({ url: f.url(), image: f.url() }),
  banner: f.object({ url: f.url(), image: f.url() }),
});

const contentPage = (f: Family) => ({ title: f.text(), content: f.text() });

// The app keys the poll map by the match identifier as text.
const keyOf = (id: unknown) =>
  id === null || id === undefined ? '' : typeof id === 'string' ? id : JSON.stringify(id);

const pollResult = (f: Family, counted: boolean) => ({
  total_votes: counted ? f.text() : null,
  team_a_per: f.text(),
  team_b_per: f.text(),
  tie_per: f.text(),
  team_a_color: f.text(),
  team_b_color: f.text(),
  tie_color: f.text(),
});

/** A reply the service would send, with the family's messages in it. */
function reply(f: Family, name: string, payload: unknown): ScriptedReply {
  const body = { status: true, data: f.data(payload, name), msg: f.text(), message: f.text() };
  return { raw: replyText(body) };
}

/** Every endpoint scripted with the family's records, answered at once. */
export function hostileScript(f: Family): Script {
  const featured = [matchListEntry(f), matchListEntry(f), matchListEntry(f)];
  // The first card asks for a vote, also when the identifiers are all alike (the first key wins).
  const polls = Object.fromEntries(
    featured.map((m, i) => [keyOf(m.match_id), pollResult(f, i !== 0)] as const).reverse(),
  );
  const list = (build: (f: Family) => unknown, n = 3) => Array.from({ length: n }, () => build(f));
  return {
    homeList: [reply(f, 'homeList', featured)],
    liveMatchList: [reply(f, 'liveMatchList', list(matchListEntry))],
    seriesList: [reply(f, 'seriesList', list(seriesEntry))],
    upcomingMatches: [reply(f, 'upcomingMatches', datedList(f))],
    recentMatches: [reply(f, 'recentMatches', datedList(f))],
    matchesBySeriesId: [reply(f, 'matchesBySeriesId', datedList(f))],
    pointsTable: [reply(f, 'pointsTable', list(pointsRow))],
    // In play in a Test, in play in a chase, then hostile through and through.
    liveMatch: [
      reply(f, 'liveMatch 1', liveRecord(f, { result: '', match_type: 'Test', current_inning: 3 })),
      reply(f, 'liveMatch 2', liveRecord(f, { result: '', match_type: 'T20', current_inning: 2 })),
      reply(f, 'liveMatch 3', liveRecord(f, { result: '', current_inning: 1 })),
      reply(f, 'liveMatch 4', liveRecord(f, {})),
    ],
    matchInfo: [reply(f, 'matchInfo', matchInfo(f))],
    scorecardByMatchId: [reply(f, 'scorecardByMatchId', scorecard(f))],
    squadByMatchId: [reply(f, 'squadByMatchId', squads(f))],
    playersByMatchId: [reply(f, 'playersByMatchId', squads(f))],
    matchFancy: [reply(f, 'matchFancy', list(fancyRow))],
    adsList: [reply(f, 'adsList', adverts(f))],
    content: [reply(f, 'content', contentPage(f))],
    checkPoll: [reply(f, 'checkPoll', polls)],
    contact: [reply(f, 'contact', null)],
    poll: [reply(f, 'poll', null)],
  };
}

/** What a user may type into the contact form: the same corpus, from the other side. */
export const hostileContact = {
  // The form takes letters only in a name; the other fields take anything.
  name: 'Hostile Tester',
  email: 'a@b.co',
  phone: '9876543210',
  subject: '"><script>__hit("subject")</script> 🏏',
  message: `${'<svg onload="__hit(1)">'.repeat(20)} ${'x'.repeat(2000)}`,
};
