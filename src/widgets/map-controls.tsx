// The dial and the joystick share one download: the screens that set a direction or steer fetch it
// when they first show either.
export { CircleProgressBar } from "./circle-progress-bar.tsx";
export { RockerWidget } from "./rocker-widget.tsx";
