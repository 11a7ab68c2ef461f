import { WebView } from './WebView.web';
import type { WebViewComponent } from './types';

export * from './types';
export { WebView };

export const webViewComponent = WebView satisfies WebViewComponent;
