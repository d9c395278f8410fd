/** What a PNG's header says: its size, its colour type and the names of its chunks. */
export function pngFacts(bytes: Buffer) {
  const chunks: string[] = [];
  // The chunks follow the 8-byte signature: length, name, data, checksum.
  for (let at = 8; at + 8 <= bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    chunks.push(bytes.toString("latin1", at + 4, at + 8));
  }
  const colourType = bytes[25] ?? -1;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    /** No alpha channel and no transparent palette entries. */
    opaque: (colourType === 0 || colourType === 2 || colourType === 3) && !chunks.includes("tRNS"),
    chunks,
  };
}
