/** A file the app makes for the user to keep: its name, its text (written as UTF-8) and its type. */
export type TextFile = { name: string; text: string; mimeType: string };
