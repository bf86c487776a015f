import * as v from 'valibot';
import { integer, jsonObject, orNull, text } from '../json_decoding';

/**
 * The success envelope every answer of the service (but the bare keyword list) comes in:
 * `{ "status": word, "statuscode": 200, "payload": ... }`. Models build their schema with it:
 *
 *   const schema = envelope(jsonObject({ count: integer() }));
 */
export function envelope<P extends v.GenericSchema>(payload: P) {
  return jsonObject({ status: orNull(text()), statuscode: integer(), payload });
}

export interface EnvelopeJson<P> {
  status: string | null;
  statuscode: number;
  payload: P;
}
