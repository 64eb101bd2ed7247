import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';
import { wholeNumber } from './wire_schema';

/** One question text of the catalogue, in the requested language. */
export interface ProductQuestionsWrapper {
  category: string;
  translated: string;
  questionNumber: number;
}

const schema = z.pipe(
  z.object({ category: z.string(), translated: z.string(), question_no: wholeNumber }),
  z.transform((o): ProductQuestionsWrapper => ({
    category: o.category,
    translated: o.translated,
    questionNumber: o.question_no,
  })),
);

export const ProductQuestionsWrapper = {
  schema,
  fromJson: (json: unknown): ProductQuestionsWrapper => decodeWith(schema, json, 'ProductQuestionsWrapper'),
  toJson: (value: ProductQuestionsWrapper) => ({
    category: value.category,
    translated: value.translated,
    question_no: value.questionNumber,
  }),
};
