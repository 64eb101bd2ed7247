// Messages of the photo and grading pages that the compiled translation table has no key for.
import type { LocaleText } from '../translations/codegen_loader';
import { localization, useLocale } from '../translations/localization';

const texts = {
  photo_not_readable: {
    en_US: 'This picture could not be read. Please take the photo again.',
    de_DE: 'Dieses Bild konnte nicht gelesen werden. Bitte nehmen Sie das Foto erneut auf.',
    ro_RO: 'Această imagine nu a putut fi citită. Vă rugăm să faceți din nou fotografia.',
  },
  photo_not_saved: {
    en_US: 'The photo could not be saved. Please try again.',
    de_DE: 'Das Foto konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.',
    ro_RO: 'Fotografia nu a putut fi salvată. Vă rugăm să încercați din nou.',
  },
  answers_out_of_step: {
    en_US: 'The recorded answers do not fit together. Please go back and answer the questions again.',
    de_DE:
      'Die erfassten Antworten passen nicht zusammen. Bitte gehen Sie zurück und beantworten Sie die Fragen erneut.',
    ro_RO:
      'Răspunsurile înregistrate nu se potrivesc. Vă rugăm să vă întoarceți și să răspundeți din nou la întrebări.',
  },
  condition_no_question: {
    en_US: 'No answered question to record the condition for. Please go back to the questions.',
    de_DE:
      'Keine beantwortete Frage, zu der der Zustand erfasst werden kann. Bitte gehen Sie zurück zu den Fragen.',
    ro_RO: 'Nu există nicio întrebare la care să se înregistreze starea. Vă rugăm să reveniți la întrebări.',
  },
} satisfies Record<string, Record<LocaleText, string>>;

export type GradingTextKey = keyof typeof texts;

/** The message in the current UI language; views call `useLocale()` so they redraw on a change. */
export function gradingText(key: GradingTextKey): string {
  return texts[key][localization.currentLocale];
}

/** A page's own failure message, in the current UI language. */
export function GradingMessage({ message }: { message: GradingTextKey | undefined }) {
  useLocale();
  if (!message) return null;
  return (
    <p className="grading-message" role="alert">
      {gradingText(message)}
    </p>
  );
}
