export const privacyFunctions = {};
