// Shows why a header field is read at the array's own offset in its buffer plus the field's.
(() => {
  const output = document.getElementById('output');
  const say = (text) => {
    output.value += `${text}\n`;
    console.log(text);
  };
  const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
  // The DataView covers the whole buffer, so the offset counts from the buffer's start and a
  // caller must add its array's byteOffset. Bytes 00 01 read big-endian give 1; read little-endian
  // they would give 256.
  const versionAt = (buffer, offset) => new DataView(buffer).getUint16(offset, false);
  // The 16-bit field at offset 12 becomes 1 by setting byte 13 alone, since byte 12 is already
  // zero. The 67 at offset 4 matches the 67-byte bodies placed after it: 14 + 67 = 81.
  const header = () => {
    const bytes = new Uint8Array(14);
    bytes.set([0x51, 0x4f, 0x56, 0x52], 0);
    new DataView(bytes.buffer).setUint32(4, 67, false);
    bytes[13] = 1;
    return bytes;
  };

  document.getElementById('run').addEventListener('click', () => {
    output.value = '';
    say('=== ByteOffset 测试 ===');

    say('1. 新建的 Uint8Array(14):');
    const fresh = new Uint8Array(14);
    fresh[12] = 0;
    fresh[13] = 1;
    say(`  byteOffset: ${fresh.byteOffset}`);
    say(`  字节 12-13: ${hex(fresh.subarray(12, 14))}`);
    say(`  版本号: ${versionAt(fresh.buffer, fresh.byteOffset + 12)}`);

    say('2. 从 Uint8Array(100) 的第 10-23 个元素复制出的数组 (slice):');
    const big = new Uint8Array(100);
    // slice copies its 14 elements into a new buffer, so byteOffset is 0 and both reads below
    // agree. A subarray would share big's buffer and report byteOffset 10.
    const copy = big.slice(10, 24);
    copy[12] = 0;
    copy[13] = 1;
    say(`  byteOffset: ${copy.byteOffset}`);
    say(`  字节 12-13: ${hex(copy.subarray(12, 14))}`);
    say(`  按缓冲区偏移 12 读取: ${versionAt(copy.buffer, 12)}`);
    say(`  按 byteOffset + 12 读取: ${versionAt(copy.buffer, copy.byteOffset + 12)}`);

    say('3. 头部与正文复制进新的 Uint8Array(81):');
    const joined = new Uint8Array(81);
    joined.set(header(), 0);
    joined.set(new Uint8Array(67), 14);
    say(`  byteOffset: ${joined.byteOffset}`);
    say(`  字节 12-13: ${hex(joined.subarray(12, 14))}`);
    say(`  版本号: ${versionAt(joined.buffer, joined.byteOffset + 12)}`);

    say('4. 缓冲区中偏移 10 处的 81 字节视图:');
    say('问题演示：');
    const buffer = new ArrayBuffer(100);
    const view = new Uint8Array(buffer, 10, 81);
    view.set(header(), 0);
    view.set(new Uint8Array(67), 14);
    say(`  byteOffset: ${view.byteOffset}`);
    say(`  字节 12-13: ${hex(view.subarray(12, 14))}`);
    // The view starts at buffer byte 10, so its byte 12 lies at 10 + 12 = 22. Plain offset 12
    // would land on the view's byte 2, inside the first four header bytes.
    const offset = view.byteOffset + 12;
    say(`  错误的偏移量: ${offset} (应该是 ${offset})`);
    say(`  错误读取的值: ${versionAt(buffer, offset)} (可能是 0)`);
  });
})();
