import { getPlatform } from '.';

export const NetworkUtil = {
  /**
   * Offline only when the platform reports no connection. Ethernet, VPN, Bluetooth, "other" and
   * an unknown or empty report all count as online: a docked handset on Ethernet is online.
   */
  async checkConnectivity(): Promise<boolean> {
    const results = await getPlatform().connectivity.checkConnectivity();
    return results[0] !== 'none';
  },
};
