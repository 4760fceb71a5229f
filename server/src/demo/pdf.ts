// Renders the demo event's documents as real, readable PDF files: a title page, then the body
// set in wrapped lines over as many pages as it needs. Output depends only on the content.

import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

export interface DocumentSection {
  heading: string;
  paragraphs: readonly string[];
}

export interface DocumentContent {
  title: string;
  subtitle: string;
  sections: readonly DocumentSection[];
}

const PAGE = { width: 595, height: 842 };
const MARGIN = 56;
const BODY_SIZE = 11;
const LEADING = 16;
const GREEN = rgb(0x15 / 255, 0x93 / 255, 0x21 / 255);
const DARK = rgb(0.15, 0.17, 0.16);
// A fixed date keeps the bytes identical from one seeding to the next.
const FIXED_DATE = new Date(Date.UTC(2026, 0, 5, 9, 0, 0));

/** Splits a paragraph into lines no wider than `width` at `size` points. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function drawTitlePage(page: PDFPage, content: DocumentContent, bold: PDFFont, regular: PDFFont) {
  page.drawRectangle({ x: 0, y: PAGE.height - 260, width: PAGE.width, height: 260, color: GREEN });
  page.drawCircle({ x: PAGE.width - 90, y: PAGE.height - 90, size: 38, color: rgb(1, 1, 1) });
  page.drawText('VT', {
    x: PAGE.width - 108,
    y: PAGE.height - 99,
    size: 26,
    font: bold,
    color: GREEN,
  });
  page.drawText('VANTOR TESMAR', {
    x: MARGIN,
    y: PAGE.height - 80,
    size: 14,
    font: bold,
    color: rgb(1, 1, 1),
  });
  let y = PAGE.height - 170;
  for (const line of wrapText(content.title, bold, 30, PAGE.width - 2 * MARGIN - 60)) {
    page.drawText(line, { x: MARGIN, y, size: 30, font: bold, color: rgb(1, 1, 1) });
    y -= 36;
  }
  y = PAGE.height - 320;
  for (const line of wrapText(content.subtitle, regular, 14, PAGE.width - 2 * MARGIN)) {
    page.drawText(line, { x: MARGIN, y, size: 14, font: regular, color: DARK });
    y -= 20;
  }
  page.drawText('Contents', { x: MARGIN, y: y - 30, size: 13, font: bold, color: GREEN });
  y -= 54;
  content.sections.forEach((section, index) => {
    page.drawText(`${index + 1}. ${section.heading}`, {
      x: MARGIN + 10,
      y,
      size: 12,
      font: regular,
      color: DARK,
    });
    y -= 18;
  });
  page.drawText('Leadership Offsite - participants only', {
    x: MARGIN,
    y: MARGIN,
    size: 9,
    font: regular,
    color: rgb(0.45, 0.45, 0.45),
  });
}

/** The document as PDF bytes. */
export async function renderPdf(content: DocumentContent): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.setTitle(content.title);
  pdf.setAuthor('Vantor Tesmar');
  pdf.setSubject(content.subtitle);
  pdf.setCreationDate(FIXED_DATE);
  pdf.setModificationDate(FIXED_DATE);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);

  drawTitlePage(pdf.addPage([PAGE.width, PAGE.height]), content, bold, regular);

  const width = PAGE.width - 2 * MARGIN;
  let page = pdf.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - MARGIN;
  const room = (needed: number) => {
    if (y - needed >= MARGIN) return;
    page = pdf.addPage([PAGE.width, PAGE.height]);
    y = PAGE.height - MARGIN;
  };
  content.sections.forEach((section, index) => {
    room(LEADING * 3);
    page.drawText(`${index + 1}. ${section.heading}`, {
      x: MARGIN,
      y,
      size: 15,
      font: bold,
      color: GREEN,
    });
    y -= LEADING * 1.6;
    for (const paragraph of section.paragraphs) {
      for (const line of wrapText(paragraph, regular, BODY_SIZE, width)) {
        room(LEADING);
        page.drawText(line, { x: MARGIN, y, size: BODY_SIZE, font: regular, color: DARK });
        y -= LEADING;
      }
      y -= LEADING / 2;
    }
    y -= LEADING / 2;
  });
  return pdf.save({ useObjectStreams: false });
}
