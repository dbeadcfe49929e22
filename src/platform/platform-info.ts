/** Port: facts about the device the app runs on. */
export interface PlatformInfo {
  readonly isIOS: boolean;
}

interface NavigatorFacts {
  readonly userAgent: string;
  readonly platform: string;
  readonly maxTouchPoints: number;
}

/** iPadOS reports itself as a Mac; only the touch screen tells them apart. */
export function isIOSDevice({ userAgent, platform, maxTouchPoints }: NavigatorFacts): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1);
}

export function createWebPlatformInfo(nav: Navigator = navigator): PlatformInfo {
  return { isIOS: isIOSDevice(nav) };
}
