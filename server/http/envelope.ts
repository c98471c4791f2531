// The reply envelope every endpoint answers in.
import type { Envelope } from '../../src/service/record-types.ts';

export function ok<D>(data: D, msg = ''): Envelope<D> {
  return { status: true, data, msg, message: msg };
}

export function refused(msg: string): Envelope<null> {
  return { status: false, data: null, msg, message: msg };
}
