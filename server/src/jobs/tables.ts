// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- tables are added by migrations
export interface JobTables {}
