import type { Database } from 'better-sqlite3';
import { firstAdverts, firstPages } from '../../site/pages.ts';

/** The adverts and content pages the site starts with. */
export function up(db: Database): void {
  const advert = db.prepare('INSERT INTO advert (place, url, image) VALUES (?, ?, ?)');
  for (const ad of firstAdverts) advert.run(ad.place, ad.url, ad.image);
  const page = db.prepare('INSERT INTO content_page (slug, title, content) VALUES (?, ?, ?)');
  for (const p of firstPages) page.run(p.slug, p.title, p.content);
}
