// The dial and the joystick share one download: the screens that set a direction or steer fetch it
// when they first show either. The joystick is the default, so React's lazy takes the module as it is.
export { CircleProgressBar } from "./circle-progress-bar.tsx";
export { RockerWidget as default } from "./rocker-widget.tsx";
