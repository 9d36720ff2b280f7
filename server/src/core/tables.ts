/**
 * Describes a `page_views` row: a counter for one page name.
 */
export interface CoreTables {
  page_views: { page_name: string; count: number; updated_at: string };
}
