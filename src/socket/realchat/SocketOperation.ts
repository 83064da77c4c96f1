import { debugPrint } from '@/config/logger';

/**
 * The person-to-person WebSocket client. Until person-to-person messaging lands it connects nowhere:
 * the home page's start-up call is answered and nothing is opened.
 */
export class SocketOperation {
  private static _SocketOperation: SocketOperation | undefined;

  static instance(): SocketOperation {
    SocketOperation._SocketOperation ??= new SocketOperation();
    return SocketOperation._SocketOperation;
  }

  async initWebSocket(): Promise<void> {
    debugPrint('person-to-person socket: not in use yet');
  }
}
