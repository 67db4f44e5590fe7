/**
 * Lays out a one-column PDF from a title, label and value rows and free paragraphs, and returns
 * its bytes. Drawing works down the page with a falling y, as PDF coordinates start at the bottom
 * left. Input text is first reduced to characters the fonts can show, then paragraphs are broken
 * into lines by measured width. The footers come last, once the number of pages is known.
 */
export interface DocumentInput {
  title: string;
  /** Label and value rows under the title. */
  fields: Array<[string, string]>;
  /** Free text paragraphs below the fields. */
  paragraphs: string[];
}

// The standard PDF fonts only cover Latin-1, so the rupee sign is written out.
function printable(text: string): string {
  // The rupee step must run first, or the second replace would turn the sign into "?". "₹ 500"
  // gives "Rs. 500". A line break or tab also becomes "?", so callers split text into paragraphs
  // beforehand.
  return text.replace(/₹\s?/g, 'Rs. ').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

function wrapWords(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = current ? `${current} ${word}` : word;
    // The !current case lets a word wider than the whole width start a line and stay in one piece;
    // without it an empty line would be pushed first.
    if (measure(candidate) <= width || !current) current = candidate;
    else {
      lines.push(current);
      current = word;
    }
  }
  // The loop pushes a line only when the next word does not fit, so the last one is still open
  // here. Blank text gives no lines.
  if (current) lines.push(current);
  return lines;
}

export async function renderDocument(input: DocumentInput): Promise<Uint8Array> {
  // Tens of MB once loaded: each process of the service loads it on its first document, not at start.
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const RED = rgb(0xec / 255, 0x32 / 255, 0x37 / 255);
  const INK = rgb(0.17, 0.2, 0.23);
  const GREY = rgb(0.36, 0.46, 0.53);
  const pdf = await PDFDocument.create();
  pdf.setTitle(printable(input.title));
  pdf.setProducer('Nubo Dealer Service');
  // pdf-lib would otherwise stamp the current time, and the same input would carry different dates
  // at each rendering.
  pdf.setCreationDate(new Date(0));
  pdf.setModificationDate(new Date(0));
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  let page = pdf.addPage([595, 842]);

  page.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: RED });
  page.drawText('NUBO PAINTS', { x: 40, y: 800, size: 22, font: bold, color: rgb(1, 1, 1) });
  page.drawText('Dealer Services', { x: 40, y: 782, size: 10, font: regular, color: rgb(1, 1, 1) });

  let y = 730;
  page.drawText(printable(input.title), { x: 40, y, size: 16, font: bold, color: INK });
  y -= 30;
  for (const [label, value] of input.fields) {
    page.drawText(printable(label), { x: 40, y, size: 11, font: bold, color: GREY });
    page.drawText(printable(value), { x: 200, y, size: 11, font: regular, color: INK });
    y -= 20;
  }
  y -= 10;
  page.drawLine({ start: { x: 40, y }, end: { x: 555, y }, thickness: 1, color: GREY });
  y -= 24;
  for (const paragraph of input.paragraphs) {
    // 515 is the page width of 595 less a margin of 40 on both sides. The measuring font and size
    // must match those of the drawText below.
    const lines = wrapWords(printable(paragraph), 515, (s) => regular.widthOfTextAtSize(s, 11));
    for (const line of lines) {
      // Long text goes on to a further page rather than being cut off.
      if (y < 60) {
        page = pdf.addPage([595, 842]);
        page.drawRectangle({ x: 0, y: 812, width: 595, height: 30, color: RED });
        page.drawText(printable(input.title), { x: 40, y: 822, size: 10, font: bold, color: rgb(1, 1, 1) });
        // Clear of the band, whose lower edge is at 812. At 16 points a line, 780 down to 60 holds
        // 46 lines of one paragraph.
        y = 780;
      }
      page.drawText(line, { x: 40, y, size: 11, font: regular, color: INK });
      y -= 16;
    }
    y -= 8;
  }
  const pages = pdf.getPages();
  // Sits at y 40, under the lowest paragraph line, which the check above keeps at 60 or higher.
  pages.forEach((p, i) => {
    p.drawText('This is a computer generated document and needs no signature.', {
      x: 40,
      y: 40,
      size: 8,
      font: regular,
      color: GREY,
    });
    if (pages.length > 1) {
      p.drawText(`Page ${i + 1} of ${pages.length}`, { x: 500, y: 40, size: 8, font: regular, color: GREY });
    }
  });
  return pdf.save();
}
