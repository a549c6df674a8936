// The light build of the Lottie player (SVG only, no expression engine: the app's
// animations use none), in a module of its own so the other builds stay out.
export { LottieLight } from 'lottie-react';
