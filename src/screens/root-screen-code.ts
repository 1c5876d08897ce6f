import { screenCode } from "./screen-code.tsx";

/** The root screen's code, on its own: the sign-in screen asks for it before the root screen opens. */
export const userRootScreenCode = screenCode(() =>
  import("./root/user-root-page.tsx").then((m) => m.default),
);
