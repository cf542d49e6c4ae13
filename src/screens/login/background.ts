/** The picture behind the login, sign-up and password-recovery screens. */
export const aurora = require('../../../assets/aurora.jpg');
