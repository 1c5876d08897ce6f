export * from "./lazy-screens.tsx";
export * from "./session-expired.ts";

/** The registry of dialog contents, loaded with the modal layer when the first dialog opens. */
export const loadDialogContentViews = () => import("./dialog-contents.tsx").then((m) => m.dialogContentViews);
