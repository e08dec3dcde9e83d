/*
 * Parses each sample, writes it with `jsonText`, reads it back with `readJsonText` and compares
 * the two values, so that neither whole and real numbers nor odd strings change on the way.
 */
import { parseJson, textForm } from '../api/json';
import { jsonText, readJsonText } from './jsonText';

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
    // A second writing must equal the first, so 12.0 does not drift into 12 when kept again.
    expect(jsonText(again ?? null)).toBe(jsonText(value));
  });

  it('reads no JSON as null', () => {
    expect(readJsonText('{"a":')).toBeNull();
  });
});
