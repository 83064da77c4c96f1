import { connectivity } from '@/platform/connectivity';

export class InternetConnectivity {
  /** True on any connection (mobile, Wi-Fi, other), even one without a way to the internet. */
  static async connectInternet(): Promise<boolean> {
    return (await connectivity.currentConnection()) !== 'none';
  }
}
