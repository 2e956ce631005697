// The phone's background task scheduler.
export * as BackgroundTask from 'expo-background-task';
export * as TaskManager from 'expo-task-manager';
