// The moment the app started, for the forms whose default date is that moment. The entry point loads
// this module first: the web bundle evaluates other modules on their first use, which for a form
// would be its first draw.
export const appStartedAt = new Date();
