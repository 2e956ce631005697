// Task handlers are declared at process start; see the app entry.
export {};
