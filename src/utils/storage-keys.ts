/** The keys the app keeps in the device's key-value storage. */
export const StorageKey = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  isFirstLaunch: 'isFirstLaunch',
  isNotFirstChat: 'isNotFirstChat',
  qusetCase: 'qusetCase',
} as const;
