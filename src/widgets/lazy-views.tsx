// The joystick only the work screen shows. Its code comes with the dial's (map-controls.tsx), fetched by
// the screen that places one (wrapped in React's lazy there), so it stays out of the first download.
export type { RockerWidgetProps } from "./rocker-widget.tsx";

export const loadRockerWidget = () => import("./map-controls.tsx").then((m) => ({ default: m.RockerWidget }));
