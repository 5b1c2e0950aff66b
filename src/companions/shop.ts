// The point shop: the menu, its three offers and the medal grid they share.
export { indressUp, outdressUp, indressup_btn01_fun, outdressup_btn01_fun, carouselBack } from './shopMenu';
export { present_block_fun, clearPresentTaps } from './presentBlock';
export { openPhotoFrame, fillPhotoFrame } from './privateShot';
export { endTutorialRecruit } from './recruit';
