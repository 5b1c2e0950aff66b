// The star burst's lazy chunk: the player, its animation document and the still
// frame for less motion. Only a dress-up or a recruit shows it, so the first start
// does not carry it.
export { playStarBurst } from './starPlayer';
export { stillFrameClock } from './stillFrameClock';
