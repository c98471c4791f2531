import type { Database } from 'better-sqlite3';

const before = '<p>Ball-by-ball data from Cricsheet (cricsheet.org), ODC-By 1.0.</p>';
const after =
  '<p>Ball-by-ball data, and the rates model fitted on thousands of its matches, from Cricsheet ' +
  '(cricsheet.org), under the Open Data Commons Attribution License (ODC-By 1.0).</p>';

/** The About page credits the data the rates are fitted on, as its licence asks. */
export function up(db: Database): void {
  db.prepare("UPDATE content_page SET content = replace(content, ?, ?) WHERE slug = 'about_us'").run(
    before,
    after,
  );
}
