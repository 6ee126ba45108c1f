// The reply envelope of the business's server: {code, msg, data} or, for paged lists, {code, msg, rows, total}.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface PageEnvelope<T = unknown> {
  code: number
  msg: string
  rows: T[]
  total: number
}

export const OK_CODE = 200
export const EXPIRED_CODE = 401

/** A success; without an argument the reply carries no data member, as the server's bare acknowledgements do. */
export function ok<T>(...args: [] | [T]): Envelope<T> {
  return args.length === 0
    ? { code: OK_CODE, msg: '操作成功' }
    : { code: OK_CODE, msg: '操作成功', data: args[0] }
}

export function page<T>(rows: T[], total: number = rows.length): PageEnvelope<T> {
  return { code: OK_CODE, msg: '查询成功', rows, total }
}

export function fail(msg: string, code = 500): Envelope<never> {
  return { code, msg }
}

/** Thrown by route code to refuse a request with a message; the API error handler turns it into `fail`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
