/*
 * Checks that JSON text survives being parsed, written and parsed again with 12 and 12.0 kept
 * apart, and that the paced writer gives the same text as the plain one. Text that cannot be
 * parsed must come back as null and not as an exception.
 */
import { parseJson, textForm } from '../api/json';
import { jsonText, pacedJsonText, readJsonText } from './jsonText';

describe('kept JSON text', () => {
  it.each([
    '{"total_omzet":12,"estimated_tax":12.0,"total_days":3}',
    '{"entries":[{"report_date":"2026-05-01","total_omzet":"1500000","nopd":null}]}',
    '[1.5,-0.25,1e+21,123456789012345678901234567890,true,false,null]',
    '{"nama":"Warung \\"Sari\\" ✓\\n","kosong":"","deep":{"a":[[]],"b":{}}}',
    // Texts that look like what the writer marks its numbers with stay texts.
    '["\\u0000","\\u0000abc:1.5",{"\\u0000x:1":"\\u0000x:2.0"},2.0]',
  ])('reads %s back as it came', (text) => {
    const value = parseJson(text);
    const again = readJsonText(jsonText(value));
    expect(again).not.toBeNull();
    expect(textForm(again ?? null)).toBe(textForm(value));
    expect(jsonText(again ?? null)).toBe(jsonText(value));
  });

  it('writes a long list slice by slice as it writes it whole', async () => {
    const value = parseJson(
      JSON.stringify({
        month: '2026-12',
        entries: Array.from({ length: 1201 }, (_, i) => ({ id: i, total_omzet: i * 1000 })),
        nested: [[...Array(501).keys()]],
      }).replace('"total_omzet":5000', '"total_omzet":5000.0'),
    );
    let pauses = 0;
    const paced = await pacedJsonText(value, async () => {
      pauses += 1;
    });
    expect(paced).toBe(jsonText(value));
    // The 1201 entries are cut at 0, 500 and 1000, with a pause before the second and third slice.
    // `nested` adds none: its outer list has one element, so it is written whole.
    expect(pauses).toBe(2);
  });

  it('reads no JSON as null', () => {
    expect(readJsonText('{"a":')).toBeNull();
  });
});
