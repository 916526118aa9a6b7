/** The API's answer shape, {"status": 0, "data"}, around the schema of its data. */
export const envelope = <const Data extends object>(data: Data) =>
  ({
    type: 'object',
    required: ['status', 'data'],
    properties: { status: { type: 'integer' }, data },
  }) as const;

/** A 304 has no body: the route declares it so that a bodiless reply is allowed. */
export const NOT_MODIFIED = { type: 'null' } as const;
