/*
 * Maps a record of six strings between wire keys and app names; none is optional, so a reply
 * lacking one fails with a DecodingError, and datetime stays unparsed text.
 */
import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';

/** What the server knows about a warehouse number graded before. */
export const GetLagerDetailsResponseWrapper = wireRecord('GetLagerDetailsResponseWrapper', {
  lagerNumber: ['lager_number', z.string()],
  articleNumber: ['article_number', z.string()],
  productGroup: ['product_group', z.string()],
  userName: ['user_name', z.string()],
  supplyId: ['supply_id', z.string()],
  datetime: ['datetime', z.string()],
});
export type GetLagerDetailsResponseWrapper = RecordOf<typeof GetLagerDetailsResponseWrapper>;
