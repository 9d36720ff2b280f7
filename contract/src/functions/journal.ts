export const journalFunctions = {};
