// Every background task handler is declared here, at process start; see the app entry.
import './billStatusTask';
import './reminderActionTask';
