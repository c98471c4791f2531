// Short names and colours of the sides in the shipped matches; the logos are drawn from these.

export interface TeamLook {
  short: string;
  /** Ground and ring colours of the drawn roundel. */
  colour: string;
  ring: string;
}

const looks: Record<string, TeamLook> = {
  'Mumbai Indians': { short: 'MI', colour: '#1d4f9c', ring: '#d1ab3e' },
  'Chennai Super Kings': { short: 'CSK', colour: '#f9cd05', ring: '#1c4f9c' },
  'Royal Challengers Bangalore': { short: 'RCB', colour: '#c8102e', ring: '#1b1b1b' },
  'Kolkata Knight Riders': { short: 'KKR', colour: '#3a225d', ring: '#d4af37' },
  'Sunrisers Hyderabad': { short: 'SRH', colour: '#f26522', ring: '#1b1b1b' },
  'Delhi Capitals': { short: 'DC', colour: '#004c93', ring: '#ef1b23' },
  'Kings XI Punjab': { short: 'KXIP', colour: '#dd1f2d', ring: '#a7a9ac' },
  'Rajasthan Royals': { short: 'RR', colour: '#ea1a85', ring: '#254aa5' },
  England: { short: 'ENG', colour: '#12263f', ring: '#ce1124' },
  Australia: { short: 'AUS', colour: '#ffcd00', ring: '#00843d' },
  'New Zealand': { short: 'NZ', colour: '#111111', ring: '#bfbfbf' },
  India: { short: 'IND', colour: '#0a5eb0', ring: '#ff9933' },
  Pakistan: { short: 'PAK', colour: '#01411c', ring: '#ffffff' },
};

/** A side's look; sides not listed get initials and a grey roundel. */
export function teamLook(name: string): TeamLook {
  const known = looks[name];
  if (known) return known;
  const initials = name
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('')
    .toUpperCase()
    .slice(0, 4);
  return { short: initials || 'XI', colour: '#5b6770', ring: '#d0d4d8' };
}

/** The logo file name of a side: its short name, which is unique among the shipped sides. */
export function logoFile(name: string): string {
  return `${teamLook(name).short.toLowerCase()}.svg`;
}

/** The short names that have a logo. */
export function logoShorts(): Map<string, TeamLook> {
  return new Map(Object.values(looks).map((look) => [look.short.toLowerCase(), look]));
}
