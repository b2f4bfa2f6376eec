// Builds the QOVR header step by step, tracing each byte, and posts it with a fixed gzip body.
(() => {
  const TEST_API_BASE = '%%TEST_API_BASE%%';
  const QOVR_VERSION = 1;
  const GZIP_HEX =
    '1f8b08000000000000036b595290989ecab81244c6176756a5a6acc82f4a492d8a4faa5c555a909258929a129f58b21222969259b42425b5381900493de08a35000000';
  const output = document.getElementById('output');
  const say = (text) => {
    output.value += `${text}\n`;
    console.log(text);
  };
  // Unlike hex, this does not pad: 0 prints as "0" and 10 as "a".
  const bare = (byte) => byte.toString(16);
  const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
  const fromHex = (text) =>
    new Uint8Array(text.match(/../g).map((pair) => Number.parseInt(pair, 16)));

  // These three lines run as the page loads. The click handler empties the output first, so after
  // a run they remain only in the console.
  say(`QOVR_VERSION 常量值: ${QOVR_VERSION}`);
  say(`类型: ${typeof QOVR_VERSION}`);
  say(`是否等于1: ${QOVR_VERSION === 1}`);

  document.getElementById('run').addEventListener('click', async () => {
    output.value = '';
    try {
      say('=== 开始测试 ===');
      const body = fromHex(GZIP_HEX);
      const header = new Uint8Array(14);
      // The header owns its buffer, so the offset is 0 and the length 14. Giving both explicitly
      // keeps the view correct if the header ever becomes part of a larger buffer.
      const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
      header.set([0x51, 0x4f, 0x56, 0x52], 0);
      // The length comes from the decoded body, so swapping GZIP_HEX for another body needs no
      // change here.
      view.setUint32(4, body.length, false);
      view.setUint32(8, 0, false);
      say(`写入版本号: ${QOVR_VERSION}`);
      say(`DataView 偏移: ${view.byteOffset}, 长度: ${view.byteLength}`);
      say(`写入前 byte12: ${bare(header[12])}, byte13: ${bare(header[13])}`);
      view.setUint16(12, QOVR_VERSION, false);
      say(`写入后 byte12: ${bare(header[12])}, byte13: ${bare(header[13])}`);
      // The read must use the same byte order as the write. Reading the bytes 00 01 as
      // little-endian would return 256 and trigger the mismatch message.
      const readBack = view.getUint16(12, false);
      say(`读取的版本号: ${readBack}`);
      if (readBack !== QOVR_VERSION)
        say(`错误！版本号不匹配: 期望 ${QOVR_VERSION}, 实际 ${readBack}`);
      say(`完整头部: ${hex(header)}`);
      const frame = new Uint8Array(header.length + body.length);
      frame.set(header, 0);
      frame.set(body, header.length);
      say(`发送数据大小: ${frame.length}`);
      // Checking the bytes again in the assembled frame shows that copying the body to index 14
      // left the header intact.
      say(`最终版本字节: ${bare(frame[12])} ${bare(frame[13])}`);
      const response = await fetch(`${TEST_API_BASE}/v1/chat`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/qovr',
          'X-Protocol': 'QOVR',
          Accept: 'application/qovr',
        },
        body: frame,
      });
      say(`响应状态: ${response.status} ${response.statusText}`);
      // The reply is cut to 200 characters to keep the output readable; the dots are added even
      // when the text is shorter.
      if (!response.ok) say(`错误响应: ${(await response.text()).slice(0, 200)}...`);
    } catch (error) {
      say(`错误: ${error?.message ? error.message : error}`);
    }
  });
})();
