// The adverts and content pages the site started with, as they were when this migration was
// written; the database holds them from then on, and later changes come in later migrations.
import type { Database } from 'better-sqlite3';

/**
 * Each place must be one the advert table's CHECK allows, and each image must be a path that
 * pictures() draws.
 */
const adverts = [
  { place: 'home', url: '/#/upcoming', image: '/images/ads/home.svg' },
  { place: 'banner', url: '/#/livelist', image: '/images/ads/banner.svg' },
] as const;

/**
 * The slug is the table's primary key, so it may not repeat. The content is HTML, and its pieces
 * are joined with nothing between them: a piece that breaks off inside a sentence has to keep its
 * trailing space, or two words run together.
 */
const pages = [
  {
    slug: 'about_us',
    title: 'About Us',
    content: [
      '<h2>Stumpcast</h2>',
      '<p>Stumpcast follows cricket ball by ball: live scores, the rates quoted on each match, ',
      'the Session and Lambi markets, scorecards, squads and points tables, with every new ball ',
      'read out aloud if you want it.</p>',
      '<p>We are a small team of cricket followers. Tell us what you would like to see through the ',
      'Contact Us page.</p>',
      '<p>Ball-by-ball data from Cricsheet (cricsheet.org), ODC-By 1.0.</p>',
    ].join(''),
  },
  {
    slug: 'terms_conditions',
    title: 'Terms and Conditions',
    content: [
      '<h2>Terms and Conditions</h2>',
      '<p>Stumpcast gives scores and rates for information and entertainment only. Scores can run ',
      'late and rates are indications, not offers: do not rely on them for any bet or decision.</p>',
      '<p>You may use the app for your own, private use. Do not copy its data in bulk or try to ',
      'disturb the service.</p>',
      '<p>We may change these terms; the version in the app is the one that applies.</p>',
    ].join(''),
  },
  {
    slug: 'privacy_policy',
    title: 'Privacy Policy',
    content: [
      '<h2>Privacy Policy</h2>',
      '<p>Stumpcast has no accounts and asks for no personal details to follow matches.</p>',
      '<p>When you write to us through Contact Us we keep your name, e-mail address, phone number ',
      '(if given) and message so that we can answer you, and for no other purpose.</p>',
      '<p>A poll vote is stored with an identifier of your device, only to count one vote per ',
      'device and match.</p>',
      '<p>Ask us through Contact Us to see or delete what we hold about you.</p>',
    ].join(''),
  },
] as const;

/**
 * Needs the tables of version 1. The inserts are plain, so a place or slug already present makes
 * them throw; migrate runs this in a transaction, which then undoes every row along with the
 * version number.
 */
export function up(db: Database): void {
  // Prepared once and run for each row, with the values bound in the order of the named columns.
  const advert = db.prepare('INSERT INTO advert (place, url, image) VALUES (?, ?, ?)');
  for (const ad of adverts) advert.run(ad.place, ad.url, ad.image);
  const page = db.prepare('INSERT INTO content_page (slug, title, content) VALUES (?, ?, ?)');
  for (const p of pages) page.run(p.slug, p.title, p.content);
}
