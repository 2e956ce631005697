// Browsers show no reminders, so no reminder button reaches this build.
export const REMINDER_ACTION_TASK = 'bill-reminder-action';
