// The phones open SQLite in the app's own process: nothing to start ahead of the home.
export {};
