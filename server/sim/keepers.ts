// Who kept wicket for each side of the shipped matches, as the public record has it, spelt as
// in the data files. A side's usual keeper, and the matches where someone else took the gloves.

const usual: Record<string, string> = {
  'Chennai Super Kings': 'MS Dhoni',
  'Delhi Capitals': 'RR Pant',
  'Kings XI Punjab': 'KL Rahul',
  'Kolkata Knight Riders': 'KD Karthik',
  'Mumbai Indians': 'Q de Kock',
  'Rajasthan Royals': 'JC Buttler',
  'Royal Challengers Bangalore': 'PA Patel',
  'Sunrisers Hyderabad': 'JM Bairstow',
  Australia: 'AT Carey',
  England: 'JC Buttler',
  India: 'KD Karthik',
  'New Zealand': 'TWM Latham',
  Pakistan: 'Mohammad Rizwan',
};

const byMatch: Record<string, Record<string, string>> = {
  // The Headingley Test: Bairstow kept, Buttler played as a batsman; Paine kept for Australia.
  '1152848': { England: 'JM Bairstow', Australia: 'TD Paine' },
  // Dhoni missed two league matches.
  '1178408': { 'Chennai Super Kings': 'SW Billings' },
  '1178419': { 'Chennai Super Kings': 'AT Rayudu' },
  // Bairstow and Buttler went home late in the season; Saha and Samson kept from then on.
  '1178420': { 'Sunrisers Hyderabad': 'WP Saha', 'Rajasthan Royals': 'SV Samson' },
  '1178423': { 'Sunrisers Hyderabad': 'WP Saha' },
  '1178426': { 'Sunrisers Hyderabad': 'WP Saha' },
  '1178429': { 'Sunrisers Hyderabad': 'WP Saha' },
  '1181766': { 'Sunrisers Hyderabad': 'WP Saha' },
  '1178411': { 'Rajasthan Royals': 'SV Samson' },
  '1178415': { 'Rajasthan Royals': 'SV Samson' },
  '1178418': { 'Rajasthan Royals': 'SV Samson' },
  '1178424': { 'Rajasthan Royals': 'SV Samson' },
  '1178428': { 'Rajasthan Royals': 'SV Samson' },
};

/** The keeper of a side in a shipped match, if known. */
export function keeperOf(matchId: string, team: string): string | undefined {
  return byMatch[matchId]?.[team] ?? usual[team];
}
