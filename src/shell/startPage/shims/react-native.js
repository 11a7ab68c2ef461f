// What the start script's modules read of React Native in a browser, before React Native is loaded.
export const Platform = { OS: 'web', select: (o) => ('web' in o ? o.web : o.default) };
export const Dimensions = {
  get: () => ({
    width: globalThis.innerWidth,
    height: globalThis.innerHeight,
    scale: 1,
    fontScale: 1,
  }),
};
export const PixelRatio = { get: () => globalThis.devicePixelRatio || 1 };
