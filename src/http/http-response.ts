/*
 * Holds either a body or an exception next to a status; the private constructor leaves the two
 * factories as the way to build one, which keeps status and content in step.
 */
import type { HttpException } from './http-exception';
import { Status } from './status';

/** Outcome of one endpoint call: the parsed body when completed, the exception on error. */
export class HttpResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data?: T,
    readonly message?: HttpException,
  ) {}

  static completed<T>(data: T): HttpResponse<T> {
    return new HttpResponse<T>(Status.COMPLETED, data);
  }

  static error<T>(message: HttpException): HttpResponse<T> {
    return new HttpResponse<T>(Status.ERROR, undefined, message);
  }

  toString(): string {
    const message = this.message === undefined ? 'null' : this.message.toString();
    // Completed null data prints as "null", just like the missing data of an error.
    const data = this.data === undefined || this.data === null ? 'null' : String(this.data);
    return `Status : ${this.status.toString()} \n Message : ${message} \n Data : ${data}`;
  }
}
