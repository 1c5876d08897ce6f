import type { ReactNode } from "react";
import type { Observable } from "../app/index.ts";

/** A text a dialog's field edits: the state that opened the dialog holds it and takes each change. */
export interface DialogField {
  readonly store: Observable;
  read(): string;
  write(text: string): void;
}

/**
 * What a dialog shows as its body in place of its message: a named kind with its values. The modal
 * layer draws each kind from one registry of views, so no state holds a view of its own.
 */
export type DialogContent =
  /** The mower's fault picture above its message. */
  | { readonly kind: "errorPicture"; readonly picture: string; readonly message: string }
  /** The mower, the running dots and the link's picture while a connection is made. */
  | { readonly kind: "connecting"; readonly ble: boolean }
  /** A schedule's name. */
  | { readonly kind: "nameField"; readonly field: DialogField }
  /** A device's new name. */
  | { readonly kind: "renameField"; readonly field: DialogField };

export type DialogContentKind = DialogContent["kind"];
export type DialogContentOf<K extends DialogContentKind> = Extract<DialogContent, { kind: K }>;

/** How the modal layer draws each kind: one view per kind, given its values. */
export type DialogContentViews = {
  readonly [K in DialogContentKind]: (content: DialogContentOf<K>) => ReactNode;
};
