export const adminFunctions = {};
