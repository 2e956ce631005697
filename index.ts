// Anything the background scheduler needs is declared here, before any screen,
// because the scheduler may start the process for a task alone.
import './src/services/backgroundTasks';
import 'expo-router/entry';
