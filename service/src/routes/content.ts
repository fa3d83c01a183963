import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { ebookPdf, newsletterPdf } from '../documents';

const DOCUMENT_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.pdf$/;
const PHOTO_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

export async function contentRoutes(app: FastifyInstance, { db }: AppContext): Promise<void> {
  const lists = {
    '/status.php': db.prepare('SELECT icon, title, message FROM status_entries ORDER BY sno'),
    '/notification.php': db.prepare('SELECT message, dtime FROM notifications ORDER BY dtime DESC, sno DESC'),
    '/highlight.php': db.prepare("SELECT month, '/kavrel/docs/' || file AS url FROM highlights ORDER BY sno"),
    '/news.php': db.prepare("SELECT month, '/kavrel/docs/' || file AS url FROM news ORDER BY sno"),
    '/services.php': db.prepare('SELECT img, type, text FROM services ORDER BY sno'),
    '/getQues.php': db.prepare('SELECT question, answer FROM faq ORDER BY sno'),
  };
  for (const [path, statement] of Object.entries(lists)) {
    app.get(path, async () => statement.all());
  }

  app.get('/ebook.pdf', async (_request, reply) =>
    reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="kavrel-ebook.pdf"')
      .send(ebookPdf()),
  );

  app.get<{ Params: { file: string } }>('/docs/:file', async (request, reply) => {
    const { file } = request.params;
    const pdf = DOCUMENT_NAME.test(file) ? newsletterPdf(db, file) : undefined;
    if (!pdf) return notFound(reply);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${file}"`)
      .send(pdf);
  });

  const photo = db.prepare('SELECT content_type AS type, data FROM photos WHERE name = ?');
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const { name } = request.params;
    const found = PHOTO_NAME.test(name)
      ? (photo.get(name) as { type: string; data: Buffer } | undefined)
      : undefined;
    if (!found) return notFound(reply);
    return reply
      .type(found.type)
      .header('cache-control', 'public, max-age=300')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(found.data);
  });
}
