// The browser has no splash screen: the page stays blank until the root draws.
export const splashScreen = {
  keepVisible: async (): Promise<unknown> => undefined,
  hide: async (): Promise<unknown> => undefined,
};
