import * as v from 'valibot';

/** One decoding failure for a whole model; the message names the model and the offending path. */
export class ModelDecodeError extends Error {
  constructor(
    readonly model: string,
    readonly path: string,
    detail: string,
  ) {
    super(`${model}: ${path || '(root)'}: ${detail}`);
    this.name = 'ModelDecodeError';
  }
}

export function decodeModel<TSchema extends v.GenericSchema>(
  schema: TSchema,
  json: unknown,
  model: string,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new ModelDecodeError(model, v.getDotPath(issue) ?? '', issue.message);
}
