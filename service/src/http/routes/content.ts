import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { ebookPdf, newsletterPdf } from '../../documents';
import type { ContentList } from '../../store/content';

const DOCUMENT_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.pdf$/;
const PHOTO_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

export async function contentRoutes(app: FastifyInstance, { store, answers }: AppContext): Promise<void> {
  // The member screens' lists (home ticker, notifications, monthly news) need a session; the
  // landing screen's (services, FAQ, newsletters) are open to visitors. Each is built from one table.
  const lists: Record<string, { access: 'member' | 'public'; list: ContentList; table: string }> = {
    '/status.php': { access: 'member', list: 'status', table: 'status_entries' },
    '/notification.php': { access: 'member', list: 'notifications', table: 'notifications' },
    '/highlight.php': { access: 'member', list: 'highlights', table: 'highlights' },
    '/news.php': { access: 'public', list: 'news', table: 'news' },
    '/services.php': { access: 'public', list: 'services', table: 'services' },
    '/getQues.php': { access: 'public', list: 'faq', table: 'faq' },
  };
  for (const [path, { access, list, table }] of Object.entries(lists)) {
    answers.list(app, path, () => ({ reads: [table], build: () => store.content.list(list) }), {
      config: { access },
    });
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
    const issue = DOCUMENT_NAME.test(file) ? await store.content.newsletter(file) : undefined;
    const pdf = issue && newsletterPdf(issue);
    if (!pdf) return notFound(reply);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${file}"`)
      .send(pdf);
  });

  app.get<{ Params: { name: string } }>('/photos/:name', open, async (request, reply) => {
    const { name } = request.params;
    const found = PHOTO_NAME.test(name) ? await store.content.photo(name) : undefined;
    if (!found) return notFound(reply);
    return reply
      .type(found.type)
      .header('cache-control', 'public, max-age=300')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(found.data);
  });
}
