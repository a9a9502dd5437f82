export const appConfig = {
  name: 'Tovimo',
  versionName: '1.0.2',
  versionCode: 102,
  entryPage: 'pages/index/index',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  style: { pageBackground: '#F8F8F8', navigationBarBackground: '#F8F8F8', titleColor: '#000000' },
} as const;

/** Server and socket addresses; both default to the page's own origin. */
export const serverConfig = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL || '',
  chatSocketUrl: import.meta.env.VITE_CHAT_SOCKET_URL || '',
};
