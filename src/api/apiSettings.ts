// What the request functions need from the build: the server addresses, the WeChat app id and the
// versions the version check reports. The shell hands them over at start-up.

/** One set of server and object-store addresses, as the build's settings give them. */
export interface ServerAddresses {
  apiServer: string;
  officialSite: string;
  chatServer: string;
  logServer: string;
  ossBucket: string;
  ossEndpoint: string;
}

export interface AppVersions {
  /** cold version of the iOS build */
  ios: string;
  /** cold version of the Android build, which the web build reports too */
  android: string;
  hot: string;
}

export interface ApiSettings {
  servers: ServerAddresses;
  wechatAppId: string;
  versions: AppVersions;
}

let current: ApiSettings = {
  servers: {
    apiServer: '',
    officialSite: '',
    chatServer: '',
    logServer: '',
    ossBucket: '',
    ossEndpoint: '',
  },
  wechatAppId: '',
  versions: { ios: '', android: '', hot: '' },
};

export function configureApi(next: ApiSettings): void {
  current = next;
}

export function apiSettings(): ApiSettings {
  return current;
}
