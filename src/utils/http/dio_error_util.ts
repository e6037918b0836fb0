/*
 * Reduces any failed request to one fixed sentence, which DioClient uses as the message of the
 * ServiceError it throws.
 */
import { TransportError } from "./transport";

/**
 * DioClient uses this when a reply did arrive but its body could not be decoded, a case
 * handleError never sees.
 */
export const unexpectedErrorMessage = "Unexpected error occurred";

/** Turns a transport failure into the one short English message the user sees. */
export const DioErrorUtil = {
  handleError(error: unknown): string {
    if (!(error instanceof TransportError)) return "Check your Internet Connection";
    switch (error.kind) {
      case "connectionTimeout":
        return "Connection timeout";
      case "sendTimeout":
        return "Send timeout";
      case "receiveTimeout":
        return "Receive timeout";
      case "badCertificate":
        return "Check your Internet Connection (Incorrect certificate )";
      case "badResponse": {
        // A missing response and a null status both give the general sentence; a 404 gives
        // "Received invalid status code: 404".
        const status = error.response?.statusCode;
        return status === null || status === undefined
          ? "Something went wrong!"
          : `Received invalid status code: ${status}`;
      }
      case "cancel":
        return "Request cancelled";
      default:
        return "Check your Internet Connection";
    }
  },
};
