import { describe, expect, it } from 'vitest';
import { emptyExportBody } from '../../common/lifeConstraint';
import { currentCatalogue } from '../data/catalogue';
import { localRecord } from '../testing/dataHarness';
import {
  buildCsvDownload,
  buildJsonDownload,
  CSV_COLUMNS,
  type DownloadInput,
} from './dataDownloadContent';

function input(): DownloadInput {
  const catalogue = currentCatalogue();
  const typeId = Object.keys(catalogue.catalogue.typesIndex.accomplishmentTypes)[0];
  const sent = localRecord(2, '2026-12-22 09:30:00', '41');
  const unsent = localRecord(1, '2026-12-23 18:05:00');
  for (const r of [sent, unsent]) r.Accomplishment.accomplishment_type_id = typeId;
  unsent.Accomplishment.duration = 90;
  const body = emptyExportBody();
  body.CaredPerson.name = '=Müller; "Oma"';
  body.LifeConstraint.answer_q01 = 1;
  return {
    records: [unsent, sent],
    exportBody: body,
    catalogue,
    email: 'a@b.de',
    pflegegrad: {},
    now: new Date(2026, 11, 24),
  };
}

describe('the data download', () => {
  it('gives a CSV table a spreadsheet opens: BOM, German columns, dates and decimals', () => {
    const csv = buildCsvDownload(input());
    expect(csv.startsWith('\uFEFF' + CSV_COLUMNS.join(';') + '\r\n')).toBe(true);
    const [, first, second] = csv.slice(1).split('\r\n');
    expect(first).toMatch(/^22\.12\.2026;09:30;5;[^;]+;[^;]+;[^;]+;Anleitung;1;ja$/);
    expect(second).toMatch(/^23\.12\.2026;18:05;1,5;.*;nein$/);
    // Quoted for the separator and the quotes, and kept from running as a formula.
    expect(csv).toContain('Pflegebedürftige Person, Name;"\'=Müller; ""Oma"""');
    expect(csv).toContain('Ja\r\n');
  });

  it('gives every record, the profile and the questionnaire as JSON', () => {
    const data = JSON.parse(buildJsonDownload(input()));
    expect(
      data.records.map((r: { date: string; sentToServer: boolean }) => [r.date, r.sentToServer]),
    ).toEqual([
      ['22.12.2026', true],
      ['23.12.2026', false],
    ]);
    expect(data.records[0].activity).not.toBe('');
    expect(data.profile.CaredPerson.name).toBe('=Müller; "Oma"');
    expect(data.lifeConstraint.questions).toHaveLength(13);
    expect(data.lifeConstraint.questions[0]).toMatchObject({ answer: 1, answerText: 'Ja' });
    expect(data.account).toBe('a@b.de');
  });

  it('adds the Pflegegrad answers in words, with the estimate once all are given', () => {
    const partial = {
      ...input(),
      pflegegrad: { '1.1': 3, '5.1': { count: 2, per: 'day' as const } },
    };
    const data = JSON.parse(buildJsonDownload(partial));
    expect(data.pflegegrad.answers[0]).toEqual({
      module: '1 Mobilität',
      question: expect.stringContaining('im Bett'),
      answer: 'Schafft es nicht allein',
    });
    expect(data.pflegegrad.result).toBe(
      'Die Fragen zum Pflegegrad sind noch nicht alle beantwortet.',
    );
    const csv = buildCsvDownload(partial);
    expect(csv).toContain('Fragen zum Pflegegrad;Antwort');
    expect(csv).toContain(';2-mal am Tag\r\n');
    // Without answers the download has no Pflegegrad part.
    expect(JSON.parse(buildJsonDownload(input())).pflegegrad).toBeNull();
    expect(buildCsvDownload(input())).not.toContain('Pflegegrad');
  });
});
