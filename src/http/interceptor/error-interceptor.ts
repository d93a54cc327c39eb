import { HttpException, type HttpFailure } from '../http-exception';
import { asTransportError } from '../transport-error';

/**
 * The error stage: every failed request leaves with an `HttpException` as its error part and one
 * console line. It never fails and never swallows a failure.
 */
export class ErrorInterceptor {
  onError(failure: unknown): Promise<never> {
    const exception = HttpException.create(failure);
    console.log(`[HttpError] ${exception.toString()}`);
    const handedOn = asTransportError(failure) as HttpFailure;
    handedOn.error = exception;
    return Promise.reject(handedOn);
  }
}
