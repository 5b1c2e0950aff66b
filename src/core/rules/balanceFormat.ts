/** Puts "0" in front until the text is `digits` long; longer texts stay as they are. */
export function zeroPadding(n: number, digits: number): string {
  let s = String(n);
  while (s.length < digits) s = '0' + s;
  return s;
}

/** A comma after every digit followed by whole groups of three digits to the end of its run. */
export function separate(text: string): string {
  return text.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','));
}

/** The balance as the home shows it, without the unit. */
export function formatBalance(n: number): string {
  return separate(zeroPadding(n, 5));
}
