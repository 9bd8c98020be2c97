/** Every key the app keeps in storage, with the service's own spelling. */
export const StorageKey = {
  Token: 'Token',
  infoDetails: 'infoDetails',
  agree: 'agree',
  selectedValue: 'selectedValue',
  blogpost: 'blogpost',
  storedData: 'storedData',
  zubid: 'zubid',
  zubFromRouteUrl: 'zubFromRouteUrl',
  isLogin: 'isLogin',
} as const
