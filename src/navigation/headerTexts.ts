/** The header's shortcut to record a dream; the web build's first picture draws it too. */
export const newDreamTitle = 'New dream';
