/** The language screen's own state holder; it holds nothing. */
export class ChangeQuestionsLanguageProvider {}
