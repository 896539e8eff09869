/** The longest text a user types into a search field. */
export const QUERY_MAX_LENGTH = 500;

export const pagingProperties = {
  query: { type: 'string', maxLength: QUERY_MAX_LENGTH, default: '' },
  offset: { type: 'integer', minimum: 0, maximum: 100000, default: 0 },
  number: { type: 'integer', minimum: 0, maximum: 100, default: 10 },
};
