export const analysisFunctions = {};
