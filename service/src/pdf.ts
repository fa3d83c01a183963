// A small writer of text-only PDF documents (PDF 1.4, the standard Helvetica fonts), enough
// for the e-book and the newsletters that the service hands out.

export interface PdfSection {
  heading?: string;
  paragraphs: string[];
}

export interface PdfDocument {
  title: string;
  subtitle?: string;
  sections: PdfSection[];
}

const PAGE_WIDTH = 595; // A4 in points
const PAGE_HEIGHT = 842;
const MARGIN = 64;
const BODY_SIZE = 11;
const LEADING = 15;
// Helvetica at 11 pt averages about 5.3 pt per character of running text.
const CHARS_PER_LINE = Math.floor((PAGE_WIDTH - 2 * MARGIN) / 5.6);

type Line = { text: string; font: 'F1' | 'F2'; size: number; gapBefore: number };

/** Breaks a paragraph into lines of at most `width` characters, at blanks where possible. */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let rest = word;
    while (rest.length > width) {
      if (line) lines.push(line);
      line = '';
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    if (!line) line = rest;
    else if (line.length + 1 + rest.length <= width) line += ` ${rest}`;
    else {
      lines.push(line);
      line = rest;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** A PDF literal string: Latin-1 only (other characters become "?"), with its delimiters escaped. */
function literal(text: string): string {
  const latin1 = Array.from(text, (ch) => (ch.charCodeAt(0) <= 0xff && ch.length === 1 ? ch : '?')).join('');
  return `(${latin1.replace(/[\\()]/g, (ch) => `\\${ch}`).replace(/[\r\n\t]/g, ' ')})`;
}

function layout(doc: PdfDocument): Line[] {
  const lines: Line[] = [{ text: doc.title, font: 'F2', size: 20, gapBefore: 0 }];
  if (doc.subtitle) lines.push({ text: doc.subtitle, font: 'F1', size: 12, gapBefore: 10 });
  for (const section of doc.sections) {
    if (section.heading) lines.push({ text: section.heading, font: 'F2', size: 14, gapBefore: 22 });
    section.paragraphs.forEach((paragraph, index) => {
      wrapText(paragraph, CHARS_PER_LINE).forEach((text, n) =>
        lines.push({
          text,
          font: 'F1',
          size: BODY_SIZE,
          gapBefore: n === 0 ? (index === 0 && section.heading ? 8 : 10) : 0,
        }),
      );
    });
  }
  return lines;
}

function paginate(lines: Line[]): Line[][] {
  const pages: Line[][] = [[]];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const step = line.gapBefore + Math.max(LEADING, line.size + 4);
    if (y - step < MARGIN && pages[pages.length - 1]!.length > 0) {
      pages.push([]);
      y = PAGE_HEIGHT - MARGIN;
      line.gapBefore = 0;
    }
    y -= line.gapBefore + Math.max(LEADING, line.size + 4);
    pages[pages.length - 1]!.push(line);
  }
  return pages;
}

function pageContent(lines: Line[], pageNumber: number, pageCount: number, title: string): string {
  const ops: string[] = [];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    y -= line.gapBefore + Math.max(LEADING, line.size + 4);
    ops.push(`BT /${line.font} ${line.size} Tf ${MARGIN} ${y} Td ${literal(line.text)} Tj ET`);
  }
  ops.push(`BT /F1 9 Tf ${MARGIN} 36 Td ${literal(`${title} - page ${pageNumber} of ${pageCount}`)} Tj ET`);
  return ops.join('\n');
}

/** Writes `doc` as a complete PDF file: objects, cross-reference table and trailer. */
export function renderPdf(doc: PdfDocument): Buffer {
  const pages = paginate(layout(doc));
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);

  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 document information, then page and content pairs.
  const pageIds = pages.map((_, i) => 6 + 2 * i);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  add(`<< /Title ${literal(doc.title)} /Producer (Kavrel Exchange service) >>`);
  pages.forEach((lines, i) => {
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`,
    );
    const content = pageContent(lines, i + 1, pages.length, doc.title);
    add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  });

  // Every character written is Latin-1, so string offsets are byte offsets.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
