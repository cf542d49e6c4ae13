/** The picture behind the login, sign-up and password-recovery screens: WebP, at a phone's size. */
export const aurora = require('../../../assets/aurora-720.webp');
