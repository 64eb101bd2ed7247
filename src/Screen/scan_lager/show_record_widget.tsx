import { tr, useLocale } from '../../translations/localization';
import { TextComponent } from '../../ui/text_component';
import type { GetLagerDetailsResponseWrapper } from '../../wrapper/get_lager_details_response_wrapper';
import { type TextKey, plainText, serverText } from '../../translations/text_key';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Date, then optionally a "T" or a space with the time, fractions and a zone ("Z" or ±hh[:mm]).
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO 8601 text in device-local time; nothing when the text is not such a date. */
export function parseIso8601(text: string): Date | undefined {
  const m = ISO_8601.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...fields) - offsetMin * 60_000);
  }
  // Rejects 2024-02-31 and the like, which Date would roll over.
  const check = zone === undefined ? date : new Date(Date.UTC(...fields));
  const [cy, cm, cd] =
    zone === undefined
      ? [check.getFullYear(), check.getMonth(), check.getDate()]
      : [check.getUTCFullYear(), check.getUTCMonth(), check.getUTCDate()];
  if (cy !== fields[0] || cm !== fields[1] || cd !== fields[2]) return undefined;
  if (fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return undefined;
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MMMM dd, yyyy, HH:mm" in English and local time; a text that is no ISO 8601 date is shown as received. */
export function formatDateTime(datetime: string): string {
  const date = parseIso8601(datetime);
  if (!date) return datetime;
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())}, ${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** What the server knows about a warehouse number graded before. */
export function RecordWidget({ record }: { record: GetLagerDetailsResponseWrapper }) {
  useLocale();
  const line = (key: TextKey, value: string) => plainText(`${tr(key)} : ${value}`);
  return (
    <div className="record-widget" data-testid="record-widget">
      <TextComponent
        text={plainText(`${tr('lager_already_exist')} `)}
        textAlign="left"
        style={{ color: '#D91015' }}
      />
      <TextComponent text={line('article_nummer', record.articleNumber)} textAlign="left" />
      <TextComponent text={line('datetime', formatDateTime(record.datetime))} textAlign="left" />
      <TextComponent
        text={line('lager_number', record.lagerNumber)}
        textAlign="left"
        style={{ color: '#000' }}
      />
      <TextComponent text={line('user_name', record.userName)} textAlign="left" />
      <TextComponent text={line('supply_id', record.supplyId)} textAlign="left" />
      <div className="record-row">
        <TextComponent text={plainText(`${tr('product_group')} :`)} textAlign="left" maxLines={2} />
        <TextComponent text={serverText(record.productGroup)} textAlign="left" maxLines={2} lang="de" />
      </div>
    </div>
  );
}
