/** A phone's app has no page drawn before it: nothing to take away. */
export function takeDownFirstPicture(): void {}
