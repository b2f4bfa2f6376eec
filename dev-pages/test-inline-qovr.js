// Builds a QOVR frame by hand around the stored MessagePack map of the chat-list request and
// posts it to the test API host. The gzip library is the vendored copy beside this page, loaded
// only when it matches its integrity digest.
(() => {
  const TEST_API_BASE = '%%TEST_API_BASE%%';
  const MSGPACK_HEX =
    '84a47061676501a9706167655f73697a6564a86f726465725f6279aa757064617465645f6174a96f726465725f646972a464657363';
  const GZIP_URL = 'vendor/pako-2.1.0.min.js';
  const GZIP_INTEGRITY = 'sha384-rNlaE5fs9dGIjmxWDALQh/RBAaGRYT5ChrzHo6tRfgrZ36iRFAiquP5g41Jsv+0j';
  const output = document.getElementById('output');
  const say = (text) => {
    output.value += `${text}\n`;
    console.log(text);
  };
  const hex = (bytes, gap = ' ') =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(gap);
  // Each pair of digits becomes one byte, so "84a4" gives 132 and 164. An odd last digit is
  // dropped, and text with no pair at all makes match return null, which throws on map.
  const fromHex = (text) =>
    new Uint8Array(text.match(/../g).map((pair) => Number.parseInt(pair, 16)));

  // Once the global exists it is returned at once, so later runs add no second script tag. Clicks
  // made while the first load is still under way each add their own, because only the finished
  // global is checked.
  function gzipLibrary() {
    if (window.pako) return Promise.resolve(window.pako);
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = GZIP_URL;
      // The browser refuses to run a file whose digest differs and fires the error event, which
      // rejects the promise. Replacing the vendored file therefore means updating GZIP_INTEGRITY
      // together with it.
      script.integrity = GZIP_INTEGRITY;
      script.crossOrigin = 'anonymous';
      // A load event only says that the script was fetched and run, not that it defined the
      // global, so that is checked before resolving.
      script.onload = () =>
        window.pako ? resolve(window.pako) : reject(new Error('gzip 库加载后不可用'));
      script.onerror = () => reject(new Error('gzip 库加载失败或完整性校验未通过'));
      document.head.append(script);
    });
  }

  document.getElementById('run').addEventListener('click', async () => {
    output.value = '';
    try {
      say('=== 开始测试 ===');
      const packed = fromHex(MSGPACK_HEX);
      say(`msgpack 数据大小: ${packed.length}`);
      const gzip = await gzipLibrary();
      const body = gzip.gzip(packed);
      say(`gzip 压缩后大小: ${body.length}`);
      say(`gzip 前10字节: ${hex(body.subarray(0, 10))}`);

      const header = new Uint8Array(14);
      const view = new DataView(header.buffer);
      header.set([0x51, 0x4f, 0x56, 0x52], 0);
      // The length field holds the compressed size, not packed.length, so the header can be filled
      // only after gzip has run.
      view.setUint32(4, body.length, false);
      view.setUint32(8, 0, false);
      say(`写入版本前: byte12=${header[12]}, byte13=${header[13]}`);
      // Written big-endian, 1 leaves byte 12 at 0 and sets byte 13 to 1. The traces before and
      // after show that change directly, apart from the DataView read that follows.
      view.setUint16(12, 1, false);
      say(`写入版本后: byte12=${header[12]}, byte13=${header[13]}`);
      say(`验证版本号: ${view.getUint16(12, false)}`);
      // Header and body are copied into one array so the request carries them as a single run of
      // bytes, with the body starting at index 14.
      const frame = new Uint8Array(header.length + body.length);
      frame.set(header, 0);
      frame.set(body, header.length);
      say('最终数据:');
      say(`总大小: ${frame.length}`);
      say(`头部: ${hex(frame.subarray(0, 14))}`);
      say(`版本字节: ${hex(frame.subarray(12, 13))} ${hex(frame.subarray(13, 14))}`);

      say('发送请求...');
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
      if (response.ok) {
        say('✅ 请求成功！');
        return;
      }
      // A response body can be read only once, so it is taken as text first and parsed separately.
      // That lets a non-JSON reply end with its own message instead of the general catch.
      const text = await response.text();
      let reply;
      try {
        reply = JSON.parse(text);
      } catch {
        say('解析错误响应失败');
        return;
      }
      const debug = reply?.debug_data;
      const received = debug?.client_request?.body_hex;
      if (typeof received === 'string') {
        // The digits are joined without gaps to line up with body_hex: 28 digits cover the 14-byte
        // header, and digits 24 to 27 its version bytes.
        const sent = hex(frame, '');
        say('数据对比:');
        say(`客户端发送的头部: ${sent.slice(0, 28)}`);
        say(`服务端收到的头部: ${received.slice(0, 28)}`);
        say(`客户端版本字节: ${sent.slice(24, 28)}`);
        say(`服务端版本字节: ${received.slice(24, 28)}`);
      }
      if (debug?.error) say(`错误信息: ${debug.error}`);
    } catch (error) {
      say(`错误: ${error?.message ? error.message : error}`);
    }
  });
})();
