/**
 * Whether the phone has any network connection. Stand-in until the connectivity check is built:
 * it always answers yes, so requests go out and fail on their own.
 */
export class InternetConnectivity {
  static async connectInternet(): Promise<boolean> {
    return true;
  }
}
