// The point shop: the menu, its three offers and the medal grid they share.
export { openShop, closeShop, openOffer, backToShopMenu, carouselBackAction } from './shopMenu';
export { buildMedalGrid, clearMedalTaps } from './presentBlock';
export { openPhotoFrame, fillPhotoFrame } from './privateShot';
export { endTutorialRecruit } from './recruit';
