import { AxiosError } from 'axios';

/** How the HTTP client failed, as far as the platform lets it tell. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'httpStatus'
  | 'cancelled'
  | 'connectionFailure'
  | 'certificateFailure'
  | 'other';

export function isAcceptedStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// System error codes of a connection that could not be made or was lost
// (Node names them; a browser reports every one of them as ERR_NETWORK; the
// phone's native HTTP gives the Java exception's name).
const connectionFailureCodes: ReadonlySet<string> = new Set([
  'ConnectException',
  'NoRouteToHostException',
  'UnknownHostException',
  'PortUnreachableException',
  'SocketException',
  'EOFException',
  // What the phone's HTTP says of a connection closed before the answer was read.
  'IOException',
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

const certificateFailureCodes: ReadonlySet<string> = new Set([
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'CertificateException',
  'CertPathValidatorException',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

function failedSystemCall(error: AxiosError): unknown {
  const cause: unknown = error.cause;
  return typeof cause === 'object' && cause !== null ? Reflect.get(cause, 'syscall') : undefined;
}

/**
 * Sorts a failure of the HTTP client into a kind. The client's own deadline
 * (code ETIMEDOUT) covers the whole exchange, so it counts as a receive
 * time-out; only the system's own connect time-out is told apart.
 */
export function transportFailureKind(error: AxiosError): TransportFailureKind {
  if (error.code === AxiosError.ERR_CANCELED) return 'cancelled';
  const status = error.response?.status;
  if (status !== undefined && !isAcceptedStatus(status)) return 'httpStatus';
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT) {
    return failedSystemCall(error) === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (connectionFailureCodes.has(code)) return 'connectionFailure';
  if (certificateFailureCodes.has(code)) return 'certificateFailure';
  return 'other';
}
