export const careFunctions = {};
