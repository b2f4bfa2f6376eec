// Posts one fixed 81-byte QOVR frame and shows what the test API host received.
(() => {
  const TEST_API_BASE = '%%TEST_API_BASE%%';
  // A 14-byte header and a 67-byte body make up the 81 bytes. The length field at offset 4 is part
  // of this text, so a body of another size needs that field edited too.
  const FRAME_HEX =
    '514f5652000000430000000000011f8b08000000000000036b595290989ecab81244c6176756a5a6acc82f4a492d8a4faa5c555a909258929a129f58b21222969259b42425b5381900493de08a35000000';
  const output = document.getElementById('output');
  const say = (text) => {
    output.value += `${text}\n`;
    console.log(text);
  };
  const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
  const fromHex = (text) =>
    new Uint8Array(text.match(/../g).map((pair) => Number.parseInt(pair, 16)));

  document.getElementById('run').addEventListener('click', async () => {
    output.value = '';
    say('=== 使用精确的数据测试 ===');
    const frame = fromHex(FRAME_HEX);
    // The view is bounded to the frame, so offset 12 below is the same position as index 12 of the
    // array.
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    say(`数据大小: ${frame.length}`);
    say(`头部14字节: ${hex(frame.subarray(0, 14))}`);
    say(`版本字节(12-13): ${hex(frame.subarray(12, 13))} ${hex(frame.subarray(13, 14))}`);
    say(`版本号值: ${view.getUint16(12, false)}`);
    // Declared outside the try because the rest of the handler uses it. The catch covers only the
    // request itself; a failure while reading the reply's body is not handled here.
    let response;
    try {
      response = await fetch(`${TEST_API_BASE}/v1/chat`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/qovr',
          'X-Protocol': 'QOVR',
          Accept: 'application/qovr',
        },
        body: frame,
      });
    } catch (error) {
      say(`请求错误: ${error?.message ? error.message : error}`);
      return;
    }
    say(`响应状态: ${response.status} ${response.statusText}`);
    if (response.ok) {
      say('✅ 请求成功！');
      // The successful reply is only measured, not unpacked, so this shows that the frame was
      // accepted but nothing about the content returned.
      say(`响应大小: ${(await response.arrayBuffer()).byteLength}`);
      return;
    }
    say('❌ 请求失败');
    // Reading text before parsing keeps the raw reply available, so the first 200 characters of a
    // non-JSON error can still be shown.
    const text = await response.text();
    let reply;
    try {
      reply = JSON.parse(text);
    } catch {
      say(`错误响应: ${text.slice(0, 200)}`);
      return;
    }
    const debug = reply?.debug_data;
    if (debug?.error) say(`错误: ${debug.error}`);
    const received = debug?.client_request?.body_hex;
    if (typeof received === 'string') {
      say('服务端收到的数据:');
      // Two hex digits stand for one byte, so a complete frame arrives as 162 digits and prints
      // 81. A smaller number means the body was cut on the way or in the debug data.
      say(`大小: ${received.length / 2}`);
      say(`头部: ${received.slice(0, 28)}`);
      say(`版本字节: ${received.slice(24, 28)}`);
    }
  });
})();
