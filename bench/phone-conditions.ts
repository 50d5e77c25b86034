import { CDPSession } from '@playwright/test';

/** Cheap Android phones run scripts several times slower than this machine. */
export const CPU_SLOWDOWN = 4;

/** A slow mobile link: 400 ms round trip, 400 kbit/s each way. */
export const SLOW_LINK = { latency: 400, throughput: 400_000 / 8 };

export interface PhoneConditions {
  cpuSlowdown?: number;
  slowLink?: boolean;
}

/** Slows the page of `cdp` as asked, through the DevTools protocol. */
export async function emulatePhone(cdp: CDPSession, conditions: PhoneConditions): Promise<void> {
  if (conditions.cpuSlowdown) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  }
  if (conditions.slowLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.latency,
      downloadThroughput: SLOW_LINK.throughput,
      uploadThroughput: SLOW_LINK.throughput,
    });
  }
}
