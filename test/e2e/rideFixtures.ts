// What the ride browser tests share: a returning player, the taxi codes and a route.
import { taxiQrText } from '../../tools/qr-print';

export const RETURNING_PLAYER = {
  hajime: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[1,0,0,0,0,0]',
  totalpoint: '1000',
  user_name: 'たろう',
};

export const BOARDING = taxiQrText('乗車');
export const ALIGHTING = taxiQrText('下車');

/** Along the Marunouchi side of Tokyo Station, about 240 m a step: a taxi's pace at 5 s a fix. */
export const STATION_ROUTE = [
  { latitude: 35.6812, longitude: 139.7657 },
  { latitude: 35.6833, longitude: 139.7652 },
  { latitude: 35.6854, longitude: 139.7647 },
  { latitude: 35.6875, longitude: 139.7642 },
  { latitude: 35.6896, longitude: 139.7637 },
];
