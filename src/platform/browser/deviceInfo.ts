import type { DeviceInfo } from '../types';

/** Platform name and OS version from a user-agent text; null fields when neither is found. */
export function parseUserAgent(userAgent: string): DeviceInfo {
  const android = /Android[ /]?(\d+(?:\.\d+)*)/i.exec(userAgent);
  if (android) return { platform: 'Android', version: android[1] ?? null };
  const ios = /(?:iPhone|iPad|iPod)\b.*?\bOS (\d+)(?:_(\d+))?(?:_(\d+))?/i.exec(userAgent);
  if (ios) {
    const version = [ios[1], ios[2], ios[3]].filter((part) => part !== undefined).join('.');
    return { platform: 'iOS', version };
  }
  return { platform: null, version: null };
}

export function browserDeviceInfo(): DeviceInfo {
  return parseUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}
