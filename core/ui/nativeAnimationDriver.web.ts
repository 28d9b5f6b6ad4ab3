/** The browser has no native animation module: asking for it only warns before the script thread runs the animation anyway. */
export const nativeAnimationDriver = false;
