// The app's own de_DE texts; they travel in the chunk of the de_DE key table.

const texts = {
  questions_missing:
    'Die Fragen dieser Kategorie konnten nicht vollständig geladen werden. Bitte mit „Beenden“ verlassen und den Support informieren.',
  grading_resumed: 'Ihre Bewertung wurde dort fortgesetzt, wo Sie aufgehört haben.',
  grading_not_resumed:
    'Die unterbrochene Bewertung konnte nicht wiederhergestellt werden. Bitte bewerten Sie dieses Gerät noch einmal von vorn.',
  photo_not_readable: 'Dieses Bild konnte nicht gelesen werden. Bitte nehmen Sie das Foto erneut auf.',
  photo_not_saved: 'Das Foto konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.',
  photo_blurred:
    'Dieses Foto wirkt unscharf. Nehmen Sie es erneut auf, oder behalten Sie es und fahren Sie mit „Weiter“ fort.',
  photo_dark:
    'Dieses Foto wirkt zu dunkel. Nehmen Sie es mit mehr Licht erneut auf, oder behalten Sie es und fahren Sie mit „Weiter“ fort.',
  photo_retake: 'Foto neu aufnehmen',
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
  too_many_attempts_wait:
    'Zu viele fehlgeschlagene Anmeldungen. Bitte versuchen Sie es in {seconds} s erneut.',
  too_many_attempts: 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuchen Sie es später erneut.',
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
  scanner_type_number: 'Nummer eingeben',
  scanner_starting: 'Kamera wird gestartet …',
  scanner_aim: 'Halten Sie den Code in den Rahmen.',
  scanner_no_camera: 'Warten auf den Scanner des Geräts – oder geben Sie die Nummer unten ein.',
  server_unreachable: 'Der Server war nicht erreichbar.',
  server_refused: 'Vom Server abgelehnt:',
  photos_not_arrived: 'Der Datensatz ist gespeichert, aber die Fotos sind nicht angekommen.',
  submit_again_safe: 'Nichts ging verloren: Erneutes Drücken auf „Absenden“ ist sicher.',
  back_online: 'Die Verbindung ist wieder da. Drücken Sie „Absenden“, um das Gerät zu senden.',
  record_incomplete:
    'Der Datensatz ist unvollständig und wurde nicht gesendet. Bitte gehen Sie zurück und bewerten Sie das Gerät erneut.',
  not_available: 'Nicht verfügbar:',
  page_not_loaded:
    'Diese Seite konnte nicht geladen werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.',
  close: 'Schließen',
  // A lookup that got no answer says why, not "not found".
  article_lookup_failed: 'Der Artikel konnte nicht abgefragt werden.',
  lager_lookup_failed: 'Die Identifikationsnummer konnte nicht geprüft werden.',
  // A server whose storage is full (507): nothing was stored there; what was sent stays on the handset.
  server_storage_full:
    'Der Speicher des Servers ist voll, daher wurde dort nichts gespeichert. Bitte informieren Sie Ihre Aufsicht und versuchen Sie es später erneut.',
  // What a scale page judges.
  scale_subject_usage: 'Schäden und Gebrauchsspuren',
  scale_subject_smell: 'Geruch',
};

/**
 * Every key here must also stand in ro_RO.ts, and in en_US.ts unless it is written as English
 * words, such as 'Not found'; codegen_loader.test.ts compares them. Those English keys are looked
 * up letter by letter: 'No internet connection' has to equal NO_CONNECTION in failure_reason.ts.
 * Keep {seconds} as it is, once: callFailureText puts the number there, so 30 gives "in 30 s
 * erneut". The colon ending server_refused is wanted, because reasonText adds a blank and the
 * detail: "Vom Server abgelehnt: HTTP 500".
 */
export default texts;
