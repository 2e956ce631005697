// Browsers have no background scheduler. These give what expo-background-task and
// expo-task-manager give there (the status is "restricted"; a declared task is never started),
// without carrying those modules in the browser build.

export const BackgroundTask = {
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: async () => BackgroundTask.BackgroundTaskStatus.Restricted,
  registerTaskAsync: async (_name: string, _options?: object) => {},
} as const;

export const TaskManager = {
  defineTask: (_name: string, _task: () => Promise<unknown>) => {},
  isTaskRegisteredAsync: async (_name: string) => false,
} as const;
