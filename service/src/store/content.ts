// The content lists, the stored newsletters, the photos, and the visitors' enquiries.

import type { SqlEngine } from './sql';

/** The content lists by name: the answer's fields, in the order the screens show them. */
const LISTS = {
  status: 'SELECT icon, title, message FROM status_entries ORDER BY sno',
  notifications: 'SELECT message, dtime FROM notifications ORDER BY dtime DESC, sno DESC',
  highlights: "SELECT month, '/kavrel/docs/' || file AS url FROM highlights ORDER BY sno",
  news: "SELECT month, '/kavrel/docs/' || file AS url FROM news ORDER BY sno",
  services: 'SELECT img, type, text FROM services ORDER BY sno',
  faq: 'SELECT question, answer FROM faq ORDER BY sno',
} as const;

export type ContentList = keyof typeof LISTS;

export interface Newsletter {
  month: string;
  headline: string;
  body: string;
}

export interface StoredPhoto {
  type: string;
  data: Buffer;
}

export interface StoredEnquiry {
  id: number;
  kind: string;
  created: string;
  fields: Record<string, string>;
}

export interface ContentRepository {
  list(name: ContentList): Promise<object[]>;
  /** The highlight or news issue stored under a document name. */
  newsletter(file: string): Promise<Newsletter | undefined>;
  photo(name: string): Promise<StoredPhoto | undefined>;
  /** Keeps an enquiry: its kind and its fields in their order. */
  addEnquiry(kind: string, fields: Record<string, string>, created: string): Promise<void>;
  enquiries(): Promise<StoredEnquiry[]>;
}

export function contentRepository(db: SqlEngine): ContentRepository {
  return {
    list: (name) => db.all(LISTS[name]),
    newsletter: async (file) =>
      (await db.get<Newsletter>('SELECT month, headline, body FROM highlights WHERE file = ?', [file])) ??
      (await db.get<Newsletter>('SELECT month, headline, body FROM news WHERE file = ?', [file])),
    photo: async (name) => {
      const found = await db.get<{ type: string; data: Uint8Array }>(
        'SELECT content_type AS type, data FROM photos WHERE name = ?',
        [name],
      );
      return found && { type: found.type, data: Buffer.from(found.data) };
    },
    addEnquiry: async (kind, fields, created) => {
      await db.run('INSERT INTO enquiries (kind, fields, created) VALUES (?, ?, ?)', [
        kind,
        JSON.stringify(fields),
        created,
      ]);
    },
    enquiries: async () =>
      (
        await db.all<Omit<StoredEnquiry, 'fields'> & { fields: string }>(
          'SELECT id, kind, fields, created FROM enquiries ORDER BY id',
        )
      ).map((row) => ({ ...row, fields: JSON.parse(row.fields) as Record<string, string> })),
  };
}
