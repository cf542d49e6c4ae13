/** Something, an "@", something: the whole text, no blanks anywhere. */
export const emailRegExp = /^\S+@\S+$/;
