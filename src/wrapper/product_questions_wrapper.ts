import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';
import { wholeNumber } from './wire_schema';

/** One question text of the catalogue, in the requested language. */
export const ProductQuestionsWrapper = wireRecord('ProductQuestionsWrapper', {
  category: ['category', z.string()],
  translated: ['translated', z.string()],
  questionNumber: ['question_no', wholeNumber],
});
export type ProductQuestionsWrapper = RecordOf<typeof ProductQuestionsWrapper>;
