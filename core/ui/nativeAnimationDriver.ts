/** Whether animations run on the platform's animation thread: they do on the phone. */
export const nativeAnimationDriver = true;
