import type { LocaleText } from './codegen_loader';

/** Keys the questionnaire adds to the translation table. */
export const questionnaireKeys: Readonly<Record<LocaleText, Readonly<Record<string, string>>>> = {
  en_US: {
    questions_missing:
      'The questions for this category could not be loaded completely. Please leave with Exit and inform the support team.',
  },
  de_DE: {
    questions_missing:
      'Die Fragen dieser Kategorie konnten nicht vollständig geladen werden. Bitte mit „Beenden“ verlassen und den Support informieren.',
  },
  ro_RO: {
    questions_missing:
      'Întrebările acestei categorii nu au putut fi încărcate complet. Vă rugăm să ieșiți cu „Ieșire” și să informați echipa de asistență.',
  },
};
