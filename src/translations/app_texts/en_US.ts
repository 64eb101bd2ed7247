// The app's own en_US texts; they travel in the chunk of the en_US key table.

const texts = {
  questions_missing:
    'The questions for this category could not be loaded completely. Please leave with Exit and inform the support team.',
  grading_resumed: 'Your grading was restored where you left off.',
  grading_not_resumed:
    'The interrupted grading could not be restored. Please grade this appliance again from the start.',
  photo_not_readable: 'This picture could not be read. Please take the photo again.',
  photo_not_saved: 'The photo could not be saved. Please try again.',
  photo_blurred: 'This photo looks blurred. Take it again, or keep it and go on with Next.',
  photo_dark: 'This photo looks too dark. Take it again with more light, or keep it and go on with Next.',
  photo_retake: 'Retake photo',
  answers_out_of_step:
    'The recorded answers do not fit together. Please go back and answer the questions again.',
  condition_no_question: 'No answered question to record the condition for. Please go back to the questions.',
  server_reply_unreadable: "The server's reply could not be read. Please try again.",
  catalogue_not_loaded: 'The questions could not be loaded.',
  show_password: 'Show password',
  hide_password: 'Hide password',
  loading: 'Loading',
  switch_camera: 'Switch camera',
  too_many_attempts_wait: 'Too many failed logins. Please try again in {seconds} s.',
  too_many_attempts: 'Too many failed logins. Please try again later.',
  scanner_type_number: 'Type the number',
  scanner_starting: 'Starting the camera …',
  scanner_aim: 'Hold the code inside the frame.',
  scanner_no_camera: "Waiting for the handset's scanner – or type the number below.",
  server_unreachable: 'The server could not be reached.',
  server_refused: 'Refused by the server:',
  photos_not_arrived: 'The record is stored, but the photos did not arrive.',
  submit_again_safe: 'Nothing was lost: pressing Submit again is safe.',
  back_online: 'The connection is back. Press Submit to send the appliance.',
  record_incomplete:
    'The record is incomplete and was not sent. Please go back and grade the appliance again.',
  not_available: 'Not available:',
  page_not_loaded: 'This page could not be loaded. Please check the connection and try again.',
  close: 'Close',
  // A lookup that got no answer says why, not "not found".
  article_lookup_failed: 'The article could not be looked up.',
  lager_lookup_failed: 'The identification number could not be checked.',
  // A server whose storage is full (507): nothing was stored there; what was sent stays on the handset.
  server_storage_full:
    "The server's storage is full, so nothing was stored there. Please tell your supervisor and try again later.",
  // What a scale page judges.
  scale_subject_usage: 'Damage and signs of use',
  scale_subject_smell: 'Smell',
};

/**
 * Shorter than the German and Romanian lists on purpose: a key that starts with a capital and has
 * no underscore, such as 'Request Cancelled', is its own English text and needs no entry. Any
 * other key of de_DE.ts must be here, or the key comparison reports "en_US lacks" it; a key added
 * here alone is reported as "de_DE lacks". {seconds} must stay in too_many_attempts_wait, where 30
 * gives "Please try again in 30 s." Without a waiting time from the server, too_many_attempts is
 * shown instead.
 */
export default texts;
