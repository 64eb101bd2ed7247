// The app's own de_DE texts; they travel in the chunk of the de_DE key table.

const texts: Readonly<Record<string, string>> = {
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
};

export default texts;
