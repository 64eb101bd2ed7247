// Texts of the app's own that the compiled table does not carry: failure messages, accessible
// names, the scanner's error lines. The fixed English texts of the error map and the scanner are
// their own keys, so English shows them unchanged and German and Romanian workers read their
// language. The compiled table wins where both have a key.
import type { LocaleText } from './codegen_loader';

/**
 * Holds only the keys that are names rather than sentences. A text such as "Not found" has no
 * entry here because the key is already the English wording, while the German and Romanian tables
 * below must carry it. A new named key therefore needs an entry in all three tables, and a new
 * fixed English text needs one in the other two only. The type accepts any string as a key, so the
 * compiler does not notice an entry missing from one of them.
 */
const en: Record<string, string> = {
  questions_missing:
    'The questions for this category could not be loaded completely. Please leave with Exit and inform the support team.',
  grading_resumed: 'Your grading was restored where you left off.',
  photo_not_readable: 'This picture could not be read. Please take the photo again.',
  photo_not_saved: 'The photo could not be saved. Please try again.',
  answers_out_of_step:
    'The recorded answers do not fit together. Please go back and answer the questions again.',
  condition_no_question: 'No answered question to record the condition for. Please go back to the questions.',
  server_reply_unreadable: "The server's reply could not be read. Please try again.",
  catalogue_not_loaded: 'The questions could not be loaded.',
  show_password: 'Show password',
  hide_password: 'Hide password',
  loading: 'Loading',
  switch_camera: 'Switch camera',
};

/**
 * The unquoted keys match the English table one for one; the quoted ones after them are whole
 * English texts used as keys. Such a key has to equal the text produced elsewhere character for
 * character, including case and the full stop in "Controller not ready.". For example, an
 * unreachable server worded from the error map gives "Bad Connection Error", which is found here
 * as "Verbindungsfehler". Rewording the English text where it is produced, without changing the
 * key here and in the Romanian table, would leave the lookup without a match.
 */
const de: Record<string, string> = {
  questions_missing:
    'Die Fragen dieser Kategorie konnten nicht vollständig geladen werden. Bitte mit „Beenden“ verlassen und den Support informieren.',
  grading_resumed: 'Ihre Bewertung wurde dort fortgesetzt, wo Sie aufgehört haben.',
  photo_not_readable: 'Dieses Bild konnte nicht gelesen werden. Bitte nehmen Sie das Foto erneut auf.',
  photo_not_saved: 'Das Foto konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.',
  answers_out_of_step:
    'Die erfassten Antworten passen nicht zusammen. Bitte gehen Sie zurück und beantworten Sie die Fragen erneut.',
  condition_no_question:
    'Keine beantwortete Frage, zu der der Zustand erfasst werden kann. Bitte gehen Sie zurück zu den Fragen.',
  server_reply_unreadable: 'Die Antwort des Servers konnte nicht gelesen werden. Bitte erneut versuchen.',
  catalogue_not_loaded: 'Die Fragen konnten nicht geladen werden.',
  show_password: 'Passwort anzeigen',
  hide_password: 'Passwort verbergen',
  loading: 'Wird geladen',
  switch_camera: 'Kamera wechseln',
  'Connection request timeout': 'Zeitüberschreitung beim Verbindungsaufbau',
  'Send timeout in connection with API server': 'Zeitüberschreitung in der Verbindung mit dem Server',
  'Bad SSL Certificate': 'Ungültiges SSL-Zertifikat',
  'Unexpected error occurred': 'Ein unerwarteter Fehler ist aufgetreten',
  'Unauthorised request': 'Nicht autorisierte Anfrage',
  'Not found': 'Nicht gefunden',
  'Error due to a conflict': 'Fehler wegen eines Konflikts',
  'Internal Server Error': 'Interner Serverfehler',
  'Service unavailable': 'Dienst nicht verfügbar',
  'Request Cancelled': 'Anfrage abgebrochen',
  'Bad Connection Error': 'Verbindungsfehler',
  'No internet connection': 'Keine Internetverbindung',
  'Controller not ready.': 'Kamera nicht bereit.',
  'Permission denied': 'Kamerazugriff verweigert',
  'Scanning is unsupported on this device': 'Scannen wird auf diesem Gerät nicht unterstützt',
  'Generic Error': 'Allgemeiner Fehler',
};

/**
 * Carries the same 28 keys as the German table: 12 named ones and 16 English texts. Keep the two
 * in step when adding or renaming a key. The order of entries has no effect on a lookup.
 */
const ro: Record<string, string> = {
  questions_missing:
    'Întrebările acestei categorii nu au putut fi încărcate complet. Vă rugăm să ieșiți cu „Ieșire” și să informați echipa de asistență.',
  grading_resumed: 'Evaluarea a fost reluată de unde ați rămas.',
  photo_not_readable: 'Această imagine nu a putut fi citită. Vă rugăm să faceți din nou fotografia.',
  photo_not_saved: 'Fotografia nu a putut fi salvată. Vă rugăm să încercați din nou.',
  answers_out_of_step:
    'Răspunsurile înregistrate nu se potrivesc. Vă rugăm să vă întoarceți și să răspundeți din nou la întrebări.',
  condition_no_question:
    'Nu există nicio întrebare la care să se înregistreze starea. Vă rugăm să reveniți la întrebări.',
  server_reply_unreadable: 'Răspunsul serverului nu a putut fi citit. Vă rugăm să încercați din nou.',
  catalogue_not_loaded: 'Întrebările nu au putut fi încărcate.',
  show_password: 'Afișați parola',
  hide_password: 'Ascundeți parola',
  loading: 'Se încarcă',
  switch_camera: 'Schimbați camera',
  'Connection request timeout': 'Timpul de conectare a expirat',
  'Send timeout in connection with API server': 'Timpul de comunicare cu serverul a expirat',
  'Bad SSL Certificate': 'Certificat SSL nevalid',
  'Unexpected error occurred': 'A apărut o eroare neașteptată',
  'Unauthorised request': 'Cerere neautorizată',
  'Not found': 'Negăsit',
  'Error due to a conflict': 'Eroare din cauza unui conflict',
  'Internal Server Error': 'Eroare internă a serverului',
  'Service unavailable': 'Serviciu indisponibil',
  'Request Cancelled': 'Cerere anulată',
  'Bad Connection Error': 'Eroare de conexiune',
  'No internet connection': 'Fără conexiune la internet',
  'Controller not ready.': 'Camera nu este pregătită.',
  'Permission denied': 'Acces la cameră refuzat',
  'Scanning is unsupported on this device': 'Scanarea nu este acceptată pe acest dispozitiv',
  'Generic Error': 'Eroare generală',
};

/**
 * The outer type demands an entry for every locale, so adding one to `LocaleText` stops
 * compilation until it has a table here. It does not compare the keys inside the tables. A reader
 * must expect a missing entry: "Not found" gives "Nicht gefunden" under `de_DE` but undefined
 * under `en_US`, where the key itself is the text to show. `Readonly` is checked at compile time
 * only; the objects are not frozen.
 */
export const appTexts: Readonly<Record<LocaleText, Readonly<Record<string, string>>>> = {
  en_US: en,
  de_DE: de,
  ro_RO: ro,
};
