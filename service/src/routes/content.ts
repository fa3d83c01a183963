/*
 * Answers read-only requests with lists taken from database tables, PDF documents and stored
 * pictures. While the routes are registered, each entry of the list table becomes one prepared
 * statement and one route, whose access level and source table go to `answers.list` along with a
 * function that runs the query. Documents and pictures are asked for by name: the name must fit a
 * pattern before anything is looked up, and a bad name and an unknown one end in the same
 * not-found answer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { ebookPdf, newsletterPdf } from '../documents';

/**
 * Allows no slash, quote or line break, so a name that passes can stand inside the quoted
 * `content-disposition` file name below. "may-2024.pdf" passes; "May.pdf" fails on its capital.
 */
const DOCUMENT_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.pdf$/;
const PHOTO_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

export async function contentRoutes(app: FastifyInstance, { db, answers }: AppContext): Promise<void> {
  // The member screens' lists (home ticker, notifications, monthly news) need a session; the
  // landing screen's (services, FAQ, newsletters) are open to visitors.
  const lists = {
    '/status.php': {
      access: 'member',
      table: 'status_entries',
      sql: 'SELECT icon, title, message FROM status_entries ORDER BY sno',
    },
    '/notification.php': {
      access: 'member',
      table: 'notifications',
      sql: 'SELECT message, dtime FROM notifications ORDER BY dtime DESC, sno DESC',
    },
    '/highlight.php': {
      access: 'member',
      table: 'highlights',
      sql: "SELECT month, '/kavrel/docs/' || file AS url FROM highlights ORDER BY sno",
    },
    '/news.php': {
      access: 'public',
      table: 'news',
      sql: "SELECT month, '/kavrel/docs/' || file AS url FROM news ORDER BY sno",
    },
    '/services.php': {
      access: 'public',
      table: 'services',
      sql: 'SELECT img, type, text FROM services ORDER BY sno',
    },
    '/getQues.php': { access: 'public', table: 'faq', sql: 'SELECT question, answer FROM faq ORDER BY sno' },
  } as const;
  // `reads` has to name the table that `sql` selects from, so change the two together. Preparing
  // here makes a misspelt column fail at startup instead of on the first request.
  for (const [path, { access, table, sql }] of Object.entries(lists)) {
    const statement = db.prepare(sql);
    answers.list(app, path, () => ({ reads: [table], build: () => statement.all() }), { config: { access } });
  }

  // Documents and pictures are opened by the platform (a document viewer, an outside browser,
  // an image element of another origin on the phone), which carries no session: they stay open.
  const open = { config: { access: 'public' } } as const;

  app.get('/ebook.pdf', open, async (_request, reply) =>
    reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="kavrel-ebook.pdf"')
      .send(ebookPdf()),
  );

  app.get<{ Params: { file: string } }>('/docs/:file', open, async (request, reply) => {
    const { file } = request.params;
    const pdf = DOCUMENT_NAME.test(file) ? newsletterPdf(db, file) : undefined;
    if (!pdf) return notFound(reply);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${file}"`)
      .send(pdf);
  });

  const photo = db.prepare('SELECT content_type AS type, data FROM photos WHERE name = ?');
  app.get<{ Params: { name: string } }>('/photos/:name', open, async (request, reply) => {
    const { name } = request.params;
    const found = PHOTO_NAME.test(name)
      ? (photo.get(name) as { type: string; data: Buffer } | undefined)
      : undefined;
    if (!found) return notFound(reply);
    // The stored type is sent as it is, so the policy keeps a picture opened as a page, such as an
    // SVG, from running scripts or loading anything; inline styles still work. A replaced picture
    // may show its old content for up to five minutes.
    return reply
      .type(found.type)
      .header('cache-control', 'public, max-age=300')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(found.data);
  });
}
