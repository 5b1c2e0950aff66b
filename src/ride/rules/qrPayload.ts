// Reading the text of a taxi's QR code. Every code in the fleet is an address
// whose query holds one word; older stickers hold the bare word.

export type BoardingCode = '乗車' | '乗車ウェブ';
export type AlightingCode = '下車' | '下車ウェブ';

/** Ride kind recorded at boarding: empty for a taxi ride. */
export type RideKind = '' | '乗車ウェブ';

export type QrReading =
  | { kind: 'boarding'; code: BoardingCode; hashes: string; rideKind: RideKind }
  | { kind: 'alighting'; code: AlightingCode; hashes: string }
  /** `hashes` is null when the text could not be decoded at all. */
  | { kind: 'unrecognised'; hashes: string | null };

/**
 * The decoded payload (`hashes`): the text after the first "?", its "&"-pieces
 * joined by ",", percent-decoded as an address (escapes of reserved characters
 * stay). Null when an escape is malformed.
 */
export function decodeQrText(text: string): string | null {
  if (typeof text !== 'string') return null;
  const q = text.indexOf('?');
  const query = q < 0 ? text : text.slice(q + 1);
  const joined = query.split('&').join(',');
  try {
    return decodeURI(joined);
  } catch {
    return null;
  }
}

export function readQrPayload(text: string): QrReading {
  const hashes = decodeQrText(text);
  switch (hashes) {
    case '乗車':
      return { kind: 'boarding', code: hashes, hashes, rideKind: '' };
    case '乗車ウェブ':
      return { kind: 'boarding', code: hashes, hashes, rideKind: '乗車ウェブ' };
    case '下車':
    case '下車ウェブ':
      return { kind: 'alighting', code: hashes, hashes };
    default:
      return { kind: 'unrecognised', hashes };
  }
}
