// The frames that show outside web pages: the web-view page and the web-page popup.

/**
 * Scripts and forms run. Without allow-same-origin the page gets no access to the app's origin or storage;
 * without allow-popups and allow-top-navigation it opens no new page and cannot replace the app: it stays in its frame.
 */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms';
