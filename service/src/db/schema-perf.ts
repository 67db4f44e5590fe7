/** Indexes for the lookups the replies make (the third migration). */
export const PERF_SCHEMA = `
CREATE INDEX IF NOT EXISTS sub_categories_category ON sub_categories(category_id, position);
`;
