/*
 * Produces the service's PDF documents by handing plain data to renderPdf. The handbook's text is
 * a constant here; it is rendered on first demand and the bytes are then shared by later calls in
 * the same process. A newsletter is laid out afresh from the row passed in and leaves nothing
 * behind, so an edited row shows in its next rendering.
 */
import type { Newsletter } from './store/content';
import { renderPdf, type PdfDocument } from './pdf';

/**
 * Text changed here reaches readers only after a restart, because a running process keeps the
 * bytes it has already rendered.
 */
const EBOOK: PdfDocument = {
  title: 'The Kavrel Exchange Handbook',
  subtitle: 'How a business-referral network works, and how to get the most out of it',
  sections: [
    {
      heading: 'Why referrals',
      paragraphs: [
        'Most small businesses grow by word of mouth. A customer who comes through someone they trust arrives half convinced, asks fewer questions about price and stays longer. Kavrel Exchange turns that word of mouth into a habit: a group of business owners who meet regularly, learn what each other sells, and pass each other qualified leads.',
        "Each chapter admits one member per business classification, so the chartered accountant of a chapter never competes with another accountant for the same leads. Every member becomes part of the others' sales team.",
      ],
    },
    {
      heading: 'How a referral travels',
      paragraphs: [
        "A member who hears of a need - a friend looking for an interior designer, a supplier who needs an auditor - records a referral in the Kavrel app: the lead's company, contact person, phone number and e-mail, and what they need. The app numbers it and gives it a deadline two days ahead.",
        'The recipient accepts or declines it. An accepted referral stays open while the recipient follows it up and reports progress; once business is done, it is closed with the amount gained, and both members see it among their closed deals.',
        'When no member fits, the referral goes to the corporate office, which finds the right person in a neighbouring chapter.',
      ],
    },
    {
      heading: 'Meetings, trainings and one-to-ones',
      paragraphs: [
        'Chapters meet weekly. Each member gets a minute to describe their business and the referrals they are looking for. Trainings cover how to listen for leads, how to describe a good referral and how to follow one up. Seminars, events and webinars bring in outside speakers.',
        'Between meetings, members hold one-to-one meetings: an hour with one other member to learn about their products, their best clients and the introductions they want. The app keeps a profile of each one-to-one.',
      ],
    },
    {
      heading: 'Loyalty points',
      paragraphs: [
        'Members earn points for referrals sent, for referrals that close, for bringing visitors to a meeting and for introducing new members. Bonus points reward chapters that meet their targets. Points are shown in the app and are counted for the yearly awards.',
      ],
    },
    {
      heading: 'Good habits',
      paragraphs: [
        'Answer every referral within its deadline, even when you have to decline it. Keep the status up to date so the giver knows what happened. Thank members for the business they brought you with a thanks note; it is counted too.',
        'Give before you ask. The members who give the most referrals are, year after year, the members who receive the most.',
      ],
    },
  ],
};

/**
 * Undefined until the first successful rendering, and never cleared afterwards.
 */
let ebook: Buffer | undefined;

/**
 * Callers receive the same Buffer object, not a copy, so they must treat it as read-only: a write
 * into it would alter later downloads.
 */
export function ebookPdf(): Buffer {
  // Check and assignment run without an await between them, so two requests cannot both render. If
  // renderPdf throws, nothing is assigned and the next call tries again.
  ebook ??= renderPdf(EBOOK);
  return ebook;
}

/** The document of a newsletter issue (a highlight or a news issue); they are small, so written each time. */
export function newsletterPdf(row: Newsletter): Buffer {
  // Blank lines, even ones holding spaces, separate paragraphs: "A\nB\n\nC" gives "A\nB" and "C".
  // An empty body still gives one empty paragraph.
  return renderPdf({
    title: `Kavrel Exchange - ${row.month}`,
    subtitle: row.headline,
    sections: [{ paragraphs: row.body.split(/\n\s*\n/) }],
  });
}
