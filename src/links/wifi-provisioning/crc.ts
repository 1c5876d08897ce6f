let table: number[] | undefined;

/** Polynomial 0x1021, entry i being the CRC of byte i shifted in from the top. */
export function crc16Table(): readonly number[] {
  if (!table) {
    table = [];
    for (let i = 0; i < 256; i++) {
      let c = i << 8;
      for (let k = 0; k < 8; k++) c = c & 0x8000 ? ((c << 1) ^ 0x1021) & 0xffff : (c << 1) & 0xffff;
      table.push(c);
    }
  }
  return table;
}

/** CRC-16/GENIBUS of the bytes (not reflected, start 0xFFFF, result complemented). */
export function crc16(bytes: readonly number[]): number {
  const t = crc16Table();
  let crc = 0xffff;
  for (const b of bytes) crc = (t[((crc >> 8) ^ b) & 0xff] ^ (crc << 8)) & 0xffff;
  return ~crc & 0xffff;
}

/** The CRC of a frame under construction: over everything from its sequence byte on, low byte first. */
export function crcData(frame: readonly number[]): [number, number] {
  const crc = crc16(frame.slice(2));
  return [crc & 0xff, crc >> 8];
}
