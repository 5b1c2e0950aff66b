/** Run state of the point shop, its scenes and the country change. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShopState {}

export function createShopState(): ShopState {
  return {};
}
