// Safe-area metrics do not exist under test; use the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// AsyncStorage has no native module under test; the library ships a Map-backed mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// react-native-webview looks up its native module when imported; under test a
// plain view stands in (screen tests swap in the platform's fake web view).
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = React.forwardRef(function WebView(props: { testID?: string }, ref) {
    React.useImperativeHandle(ref, () => ({ goBack() {}, goForward() {}, reload() {} }));
    return React.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, WebView, default: WebView };
});

// As at start-up: the build's addresses and keys reach the request functions and platform
// clients, and notices go to the overlay (api tests install a recording notifier instead).
// eslint-disable-next-line @typescript-eslint/no-require-imports
(require('./src/shell/wiring') as typeof import('./src/shell/wiring')).wireLayers();
