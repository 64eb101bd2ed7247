import { serviceLocatorInstance } from '../util/service_locator';
import { apiCalls } from './api_calls';
import { DioClientNetwork } from './dio_client_network';
import { HttpClientError, SocketError } from './http_client_error';

export interface ErrorMap {
  success: false;
  message: string;
  code: number;
}

const map = (message: string, code: number): ErrorMap => ({ success: false, message, code });

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Unauthorised request',
  401: 'Unauthorised request',
  403: 'Unauthorised request',
  404: 'Not found',
  408: 'Connection request timeout',
  409: 'Error due to a conflict',
  500: 'Internal Server Error',
  503: 'Service unavailable',
};

export const NetworkExceptions = {
  /** A failed envelope for any error object; never fails itself. */
  getDioException(error: unknown): ErrorMap {
    try {
      if (error instanceof HttpClientError) {
        switch (error.kind) {
          case 'connectionTimeout':
            return map('Connection request timeout', 500);
          case 'sendTimeout':
          case 'receiveTimeout':
            return map('Send timeout in connection with API server', 500);
          case 'badCertificate':
            return map('Bad SSL Certificate', 495);
          case 'badResponse': {
            if (!error.reply) return map('Unexpected error occurred', 500);
            const status = error.reply.status;
            if (status === undefined) return map('Unauthorised request', 400);
            // The real status is kept as the code: 409 gives the conflict text with 409, while an
            // unlisted 422 gives "Received invalid status code: 422".
            return map(STATUS_MESSAGES[status] ?? 'Received invalid status code: ' + status, status);
          }
          case 'cancel':
            return map('Request Cancelled', 500);
          case 'connectionError':
            return map('Bad Connection Error', 502);
          // A connect time-out arrives here too, because the client's error interceptor turns that
          // kind into "unknown" first.
          case 'unknown':
            return map('Send timeout in connection with API server', 500);
        }
      }
      if (error instanceof SocketError) return map('No internet connection', 500);
      // A `SyntaxError`, from a 2xx reply whose body is not JSON, ends here.
      return map('Unexpected error occurred', 500);
    } catch {
      return map('Unexpected error occurred', 500);
    }
  },
};

/**
 * The registered request service: transport failures come back as a failed envelope, never thrown.
 * No screen calls it any more: the article lookup goes through `callApi`, like every call, for one
 * result shape. It is kept because start-up registers it beside the two clients and the preference
 * service, and beside it lives the error map whose texts still word failures (`errorMapText`).
 */
export class DioApiServices {
  /** `body` is the JSON text of the lookup; method, server and path come from the call table. */
  async postRequest(body: string): Promise<unknown> {
    const client = serviceLocatorInstance.get(DioClientNetwork);
    try {
      // On a 403 this await stays pending: the client drops the answer and opens the login.
      const response = await client.requestText(apiCalls.scanProduct, body);
      return response.data;
    } catch (error) {
      // Other errors, such as a client that is not initialised, are thrown on.
      if (error instanceof HttpClientError || error instanceof SocketError || error instanceof SyntaxError) {
        return NetworkExceptions.getDioException(error);
      }
      throw error;
    }
  }
}
