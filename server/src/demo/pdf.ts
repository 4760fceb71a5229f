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

/**
 * A4 in points. PDF coordinates start at the bottom left, so every layout below counts y down from
 * the page height.
 */
const pageSize = { width: 595, height: 842 };
const margin = 56;
const bodySize = 11;
const leading = 16;
const green = rgb(0x15 / 255, 0x93 / 255, 0x21 / 255);
const dark = rgb(0.15, 0.17, 0.16);
// A fixed date keeps the bytes identical from one seeding to the next.
const fixedDate = new Date(Date.UTC(2026, 0, 5, 9, 0, 0));

/** Splits a paragraph into lines no wider than `width` at `size` points. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Leading or trailing whitespace makes split yield empty strings, which the filter drops; blank
  // text therefore gives no lines at all.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    // The check for an empty line lets a word wider than the limit stand unbroken on its own line,
    // without an empty line before it.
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
  page.drawRectangle({
    x: 0,
    y: pageSize.height - 260,
    width: pageSize.width,
    height: 260,
    color: green,
  });
  page.drawCircle({
    x: pageSize.width - 90,
    y: pageSize.height - 90,
    size: 38,
    color: rgb(1, 1, 1),
  });
  page.drawText('VT', {
    x: pageSize.width - 108,
    y: pageSize.height - 99,
    size: 26,
    font: bold,
    color: green,
  });
  page.drawText('VANTOR TESMAR', {
    x: margin,
    y: pageSize.height - 80,
    size: 14,
    font: bold,
    color: rgb(1, 1, 1),
  });
  // Title baselines fall at 672, 636 and 600, and the banner ends at 582, so three lines of white
  // text fit on the green.
  let y = pageSize.height - 170;
  for (const line of wrapText(content.title, bold, 30, pageSize.width - 2 * margin - 60)) {
    page.drawText(line, { x: margin, y, size: 30, font: bold, color: rgb(1, 1, 1) });
    y -= 36;
  }
  // Restarts 60 points below the banner, however many lines the title took.
  y = pageSize.height - 320;
  for (const line of wrapText(content.subtitle, regular, 14, pageSize.width - 2 * margin)) {
    page.drawText(line, { x: margin, y, size: 14, font: regular, color: dark });
    y -= 20;
  }
  page.drawText('Contents', { x: margin, y: y - 30, size: 13, font: bold, color: green });
  y -= 54;
  content.sections.forEach((section, index) => {
    page.drawText(`${index + 1}. ${section.heading}`, {
      x: margin + 10,
      y,
      size: 12,
      font: regular,
      color: dark,
    });
    y -= 18;
  });
  page.drawText('Leadership Offsite - participants only', {
    x: margin,
    y: margin,
    size: 9,
    font: regular,
    color: rgb(0.45, 0.45, 0.45),
  });
}

/** The document as PDF bytes. */
export async function renderPdf(content: DocumentContent): Promise<Uint8Array> {
  // Without this option pdf-lib stamps the current time into the metadata, and equal content would
  // no longer give equal bytes.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.setTitle(content.title);
  pdf.setAuthor('Vantor Tesmar');
  pdf.setSubject(content.subtitle);
  pdf.setCreationDate(fixedDate);
  pdf.setModificationDate(fixedDate);
  // The standard fonts encode only WinAnsi characters; pdf-lib throws on text outside that set.
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);

  drawTitlePage(pdf.addPage([pageSize.width, pageSize.height]), content, bold, regular);

  const width = pageSize.width - 2 * margin;
  let page = pdf.addPage([pageSize.width, pageSize.height]);
  let y = pageSize.height - margin;
  // Call this before drawing: it may replace both page and y, which the drawing code below shares.
  const room = (needed: number) => {
    // With 16 points needed, a line at y = 72 still fits, since 72 - 16 meets the margin of 56; at
    // 71 it moves to a new page.
    if (y - needed >= margin) return;
    page = pdf.addPage([pageSize.width, pageSize.height]);
    y = pageSize.height - margin;
  };
  content.sections.forEach((section, index) => {
    // Asks for 48 points so that a heading keeps a line of text with it. At the tightest, y = 104,
    // the heading leaves y at 78.4, which still passes the check for one line.
    room(leading * 3);
    page.drawText(`${index + 1}. ${section.heading}`, {
      x: margin,
      y,
      size: 15,
      font: bold,
      color: green,
    });
    y -= leading * 1.6;
    for (const paragraph of section.paragraphs) {
      for (const line of wrapText(paragraph, regular, bodySize, width)) {
        room(leading);
        page.drawText(line, { x: margin, y, size: bodySize, font: regular, color: dark });
        y -= leading;
      }
      y -= leading / 2;
    }
    // Adds to the half line left after the last paragraph, so sections stand a full line further
    // apart.
    y -= leading / 2;
  });
  return pdf.save({ useObjectStreams: false });
}
