import PDFDocument from 'pdfkit';
import type { Catalogue } from '../../common/catalogue/types';
import type { AccomplishmentWire } from '../../common/wire';

export interface ReportInput {
  from: Date;
  to: Date;
  records: AccomplishmentWire[];
  /** The parsed exportBody; may be {} or partial. */
  exportBody: unknown;
  catalogue: Catalogue;
}

/** A one-page placeholder report: the range and the number of records. */
export function buildReportPdf(input: ReportInput): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4' });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.fontSize(18).text('Hegeheft Report');
    doc
      .fontSize(11)
      .text(`${input.from.toLocaleDateString('de-DE')} – ${input.to.toLocaleDateString('de-DE')}`);
    doc.text(`Verrichtungen: ${input.records.length}`);
    doc.end();
  });
}
