import { AxiosError } from 'axios';
import { HttpException, type HttpFailure } from '../http-exception';

/**
 * The error stage: every failed request leaves with an `HttpException` as its error part and one
 * console line. It never fails and never swallows a failure.
 */
export class ErrorInterceptor {
  onError(failure: unknown): Promise<never> {
    const exception = HttpException.create(failure);
    console.log(`[HttpError] ${exception.toString()}`);
    const handedOn: AxiosError =
      failure instanceof AxiosError ? failure : AxiosError.from(toError(failure));
    (handedOn as HttpFailure).error = exception;
    return Promise.reject(handedOn);
  }
}

function toError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
