import { HttpFail } from './refusal';

const BAD_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * NUL and unpaired surrogates cannot be stored as valid UTF-8 text, so they are refused at the door;
 * `field` names the JSON-text field whose parsed content is checked.
 */
export function assertCleanText(value: unknown, field?: string, depth = 0): void {
  const where = field ? `"${field}"` : 'The body';
  if (depth > 64) throw new HttpFail(400, `${where} is nested too deeply`);
  if (typeof value === 'string') {
    if (BAD_TEXT.test(value))
      throw new HttpFail(
        400,
        field
          ? `"${field}" must not contain NUL characters or unpaired surrogates`
          : 'Texts must not contain NUL characters or unpaired surrogates',
      );
  } else if (Array.isArray(value)) {
    for (const v of value) assertCleanText(v, field, depth + 1);
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      assertCleanText(k, field, depth + 1);
      assertCleanText(v, field, depth + 1);
    }
  }
}
