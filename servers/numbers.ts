// Warehouse and article numbers as the handsets write them.

/** The form of a warehouse number written as text (a pattern for route schemas too). */
export const LAGER_TEXT = '^-?[0-9]{1,15}$';
const LAGER = new RegExp(LAGER_TEXT);

/** Warehouse numbers are plain decimal integers; the photo folder uses their canonical text. */
export function canonicalLager(text: string): string | null {
  if (!LAGER.test(text)) return null;
  return String(Number(text) + 0);
}

/** Set parts carry a suffix such as "-2"; the catalogue knows the article without it. */
export function baseArticle(number: string): string {
  return number.replace(/-[0-9]$/, '');
}

export function countExpectedPhotos(imageNumbers: unknown[]): number {
  // Numbers and the type-plate names are handset photos; P1..P4 are taken by the conveyor station.
  return imageNumbers.filter((n) => typeof n === 'number' || (typeof n === 'string' && !/^P[1-4]$/.test(n)))
    .length;
}
