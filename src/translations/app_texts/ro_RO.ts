// The app's own ro_RO texts; they travel in the chunk of the ro_RO key table.

const texts = {
  questions_missing:
    'Întrebările acestei categorii nu au putut fi încărcate complet. Vă rugăm să ieșiți cu „Ieșire” și să informați echipa de asistență.',
  grading_resumed: 'Evaluarea a fost reluată de unde ați rămas.',
  grading_not_resumed:
    'Evaluarea întreruptă nu a putut fi restabilită. Vă rugăm să evaluați din nou acest aparat de la început.',
  photo_not_readable: 'Această imagine nu a putut fi citită. Vă rugăm să faceți din nou fotografia.',
  photo_not_saved: 'Fotografia nu a putut fi salvată. Vă rugăm să încercați din nou.',
  photo_blurred: 'Această fotografie pare neclară. Refaceți-o sau păstrați-o și continuați cu „Următorul”.',
  photo_dark:
    'Această fotografie pare prea întunecată. Refaceți-o cu mai multă lumină sau păstrați-o și continuați cu „Următorul”.',
  photo_retake: 'Fotografiați din nou',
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
  too_many_attempts_wait: 'Prea multe autentificări eșuate. Vă rugăm să încercați din nou peste {seconds} s.',
  too_many_attempts: 'Prea multe autentificări eșuate. Vă rugăm să încercați din nou mai târziu.',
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
  scanner_type_number: 'Introduceți numărul',
  scanner_starting: 'Se pornește camera …',
  scanner_aim: 'Țineți codul în interiorul cadrului.',
  scanner_no_camera: 'Se așteaptă scannerul dispozitivului – sau introduceți numărul mai jos.',
  server_unreachable: 'Serverul nu a putut fi contactat.',
  server_refused: 'Refuzat de server:',
  photos_not_arrived: 'Înregistrarea este salvată, dar fotografiile nu au ajuns.',
  submit_again_safe: 'Nu s-a pierdut nimic: puteți apăsa din nou „Trimiteți” fără risc.',
  back_online: 'Conexiunea a revenit. Apăsați „Trimiteți” pentru a trimite aparatul.',
  record_incomplete:
    'Înregistrarea este incompletă și nu a fost trimisă. Vă rugăm să vă întoarceți și să evaluați din nou aparatul.',
  not_available: 'Indisponibil:',
  page_not_loaded:
    'Această pagină nu a putut fi încărcată. Vă rugăm să verificați conexiunea și să încercați din nou.',
  close: 'Închideți',
  // A lookup that got no answer says why, not "not found".
  article_lookup_failed: 'Articolul nu a putut fi căutat.',
  lager_lookup_failed: 'Numărul de identificare nu a putut fi verificat.',
  // A server whose storage is full (507): nothing was stored there; what was sent stays on the handset.
  server_storage_full:
    'Spațiul de stocare al serverului este plin, așa că nu s-a salvat nimic acolo. Vă rugăm să anunțați supervizorul și să încercați din nou mai târziu.',
  // What a scale page judges.
  scale_subject_usage: 'Deteriorări și urme de utilizare',
  scale_subject_smell: 'Miros',
};

/**
 * This list is checked against the German one in both directions, so a key added to or dropped
 * from one of them must change in the other as well, the English sentence keys included. Only the
 * texts are translated: the keys and the {seconds} mark stay as they are, and 30 seconds then read
 * "peste 30 s." Quoted words close with ” here, where the German texts close with “. A text may
 * hold a line break but no other character below U+0020, or the test over all three languages
 * fails.
 */
export default texts;
