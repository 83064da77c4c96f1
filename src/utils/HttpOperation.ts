// HTTP API client. Placeholder of the endpoint functions the core calls now; the signed client
// with its interceptor replaces it.

export type HttpReply = { code: number; message: string; data: unknown };

export class HttpOperation {
  static setInterceptors(): void {}

  static async httpGetInfoFromServer(_args: {
    serverRoute: string;
    token: string;
    model?: string;
  }): Promise<HttpReply | undefined> {
    return undefined;
  }
}
